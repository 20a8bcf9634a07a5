import { Routes, type GetAllEmpDetailsParams, type GetEmpDetailParams, type SearchEmpDetailsParams } from '@corvane/protocol';
import { observable, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import { ApiManager } from '../api/ApiManager';
import { DepartmentData } from '../model/DepartmentData';
import { EmployeeDetailsResponseModel, type EmpDetails } from '../model/EmployeeDetailsResponseModel';
import { EmployeeListResponseModel, type EmpData } from '../model/EmployeeListResponseModel';
import { TextEditingController } from '../util/TextEditingController';

/** What the directory needs of the request client. */
export type DirectoryApi = Pick<ApiManager, 'post'>;

export class EmployeeDirectoryController {
  readonly employeeList: IObservableArray<EmpData> = observable.array([], { deep: false });
  readonly departmentList: IObservableArray<DepartmentData> = observable.array([], { deep: false });
  readonly selectedDepartment: IObservableValue<DepartmentData> = observable.box(new DepartmentData(), { deep: false });
  readonly searchField = new TextEditingController();

  constructor(readonly apiManager: DirectoryApi = new ApiManager()) {}

  async getAllEmpListAPI(): Promise<void> {
    try {
      const answer = EmployeeListResponseModel.fromJson((await this.apiManager.post(Routes.getAllEmpDetails, { Method: 'Retrieve_AllEmps' } satisfies GetAllEmpDetailsParams)));
      const data = answer.data;
      // Without a list the previous one stays.
      if (data) runInAction(() => this.employeeList.replace(data));
    } catch {
      // The request client has shown its message; the list keeps what it had.
    }
  }

  async searchEmployeeAPI(text: string): Promise<void> {
    try {
      const answer = EmployeeListResponseModel.fromJson(
        (await this.apiManager.post(Routes.searchEmpDetails, { Method: 'RetrieveSearch', SearchData: text } satisfies SearchEmpDetailsParams)),
      );
      runInAction(() => this.employeeList.replace(answer.data ?? []));
    } catch {
      runInAction(() => this.employeeList.clear());
    }
  }

  async getEmpDetailsAPI(id: number): Promise<EmpDetails | undefined> {
    try {
      const answer = EmployeeDetailsResponseModel.fromJson(
        (await this.apiManager.post(Routes.getEmpDetail, { Method: 'RetriveEmpDetails', EmployeeID: String(id) } satisfies GetEmpDetailParams)),
      );
      return answer.data;
    } catch {
      return undefined;
    }
  }

  /** The search field's keyboard action: a text of blanks only sends nothing. */
  onSearchSubmitted(text: string): Promise<void> | undefined {
    if (text.trim() === '') return undefined;
    return this.searchEmployeeAPI(text);
  }

  /** Emptying the field lists everyone again. */
  onSearchChanged(text: string): Promise<void> | undefined {
    return text === '' ? this.getAllEmpListAPI() : undefined;
  }

  /** A tapped card: its details, then the details screen; nothing opens without a record. */
  async openDetails(employee: EmpData, push: (route: string, argument: EmpDetails) => void): Promise<void> {
    if (employee.employeeID === undefined) return;
    const details = await this.getEmpDetailsAPI(employee.employeeID);
    if (details) push('/dummy_emp_details_screen', details);
  }
}
