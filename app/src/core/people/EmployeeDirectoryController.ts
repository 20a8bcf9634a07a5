import { Routes } from '@corvane/protocol/plain';
import { observable, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import { ApiManager, type RouteCaller } from '../api/ApiManager';
import { DepartmentData } from '../model/DepartmentData';
import { EmployeeDetailsResponseModel, type EmpDetails } from '../model/EmployeeDetailsResponseModel';
import { EmployeeListResponseModel, type EmpData } from '../model/EmployeeListResponseModel';
import { TextEditingController } from '../util/TextEditingController';

/** What the directory needs of the request client. */
export type DirectoryApi = RouteCaller;

export class EmployeeDirectoryController {
  readonly employeeList: IObservableArray<EmpData> = observable.array([], { deep: false });
  readonly departmentList: IObservableArray<DepartmentData> = observable.array([], { deep: false });
  readonly selectedDepartment: IObservableValue<DepartmentData> = observable.box(new DepartmentData(), { deep: false });
  readonly searchField = new TextEditingController();
  /** While the department menu's entries are being read. */
  readonly loadingDepartments: IObservableValue<boolean> = observable.box(false);
  /** Everyone, as last read for the department menu. */
  private everyone: EmpData[] | undefined;

  constructor(readonly apiManager: DirectoryApi = new ApiManager()) {}

  /** The employees the list shows: those of the chosen department, or all when none is chosen. */
  get shownEmployees(): EmpData[] {
    const chosen = this.selectedDepartment.get().department;
    const list = this.employeeList.slice();
    return chosen === undefined ? list : list.filter((e) => e.department?.trim() === chosen);
  }

  /**
   * The department menu's entries. The backend has no call for departments, so they are the
   * departments of the whole directory, read once per screen (again after a failure).
   */
  async loadDepartmentList(): Promise<void> {
    if (this.everyone || this.loadingDepartments.get()) return;
    runInAction(() => this.loadingDepartments.set(true));
    try {
      const answer = EmployeeListResponseModel.from(
        await this.apiManager.call(Routes.getAllEmpDetails, { Method: 'Retrieve_AllEmps' }),
      );
      const everyone = answer.data;
      if (!everyone) return;
      this.everyone = everyone;
      const names = [...new Set(everyone.map((e) => e.department?.trim() ?? '').filter((name) => name !== ''))].sort(
        (a, b) => a.localeCompare(b),
      );
      runInAction(() =>
        this.departmentList.replace(
          names.map((name, i) => {
            const d = new DepartmentData();
            d.id = i + 1;
            d.department = name;
            return d;
          }),
        ),
      );
    } catch {
      // The request client has shown its message; the menu says it has no entries.
    } finally {
      runInAction(() => this.loadingDepartments.set(false));
    }
  }

  /**
   * Narrows the list to one department, or shows all again (no department). Chosen before any
   * search, it shows that department's people out of everyone.
   */
  selectDepartment(department: DepartmentData | undefined): void {
    runInAction(() => {
      this.selectedDepartment.set(department ?? new DepartmentData());
      if (department && this.employeeList.length === 0 && this.everyone) this.employeeList.replace(this.everyone);
    });
  }

  async getAllEmpListAPI(): Promise<void> {
    try {
      const answer = EmployeeListResponseModel.from(
        await this.apiManager.call(Routes.getAllEmpDetails, { Method: 'Retrieve_AllEmps' }),
      );
      const data = answer.data;
      // Without a list the previous one stays.
      if (data) runInAction(() => this.employeeList.replace(data));
    } catch {
      // The request client has shown its message; the list keeps what it had.
    }
  }

  async searchEmployeeAPI(text: string): Promise<void> {
    try {
      const answer = EmployeeListResponseModel.from(
        await this.apiManager.call(Routes.searchEmpDetails, { Method: 'RetrieveSearch', SearchData: text }),
      );
      runInAction(() => this.employeeList.replace(answer.data ?? []));
    } catch {
      runInAction(() => this.employeeList.clear());
    }
  }

  async getEmpDetailsAPI(id: number): Promise<EmpDetails | undefined> {
    try {
      const answer = EmployeeDetailsResponseModel.from(
        await this.apiManager.call(Routes.getEmpDetail, { Method: 'RetriveEmpDetails', EmployeeID: String(id) }),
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
  async openDetails(
    employee: EmpData,
    push: (route: '/dummy_emp_details_screen', argument: EmpDetails) => void,
  ): Promise<void> {
    if (employee.employeeID === undefined) return;
    const details = await this.getEmpDetailsAPI(employee.employeeID);
    if (details) push('/dummy_emp_details_screen', details);
  }
}
