import { Routes } from '@corvane/protocol/plain';
import { observable, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import { ApiManager, type RouteCaller } from '../api/ApiManager';
import { DepartmentData } from '../model/DepartmentData';
import { EmployeeDetailsResponseModel, type EmpDetails } from '../model/EmployeeDetailsResponseModel';
import { EmployeeListResponseModel, type EmpData } from '../model/EmployeeListResponseModel';
import { TextEditingController } from '../util/TextEditingController';

/** What the directory needs of the request client. */
export type DirectoryApi = RouteCaller;

/** The list the screen shows: everyone, or the people a search found. */
type DirectoryQuery = { kind: 'everyone' } | { kind: 'search'; text: string };

export class EmployeeDirectoryController {
  readonly employeeList: IObservableArray<EmpData> = observable.array([], { deep: false });
  readonly departmentList: IObservableArray<DepartmentData> = observable.array([], { deep: false });
  readonly selectedDepartment: IObservableValue<DepartmentData> = observable.box(new DepartmentData(), { deep: false });
  readonly searchField = new TextEditingController();
  /** While the department menu's entries are being read. */
  readonly loadingDepartments: IObservableValue<boolean> = observable.box(false);
  /** While the list's next page is being read. */
  readonly loadingMore: IObservableValue<boolean> = observable.box(false);
  /** The list shown and where its next page starts (none after the last page). */
  private query: DirectoryQuery | undefined;
  private nextCursor: string | undefined;
  /** Counts the lists asked for: the answer of one asked for before the last is let go. */
  private asked = 0;

  constructor(readonly apiManager: DirectoryApi = new ApiManager()) {}

  /** The employees the list shows (the server narrows them to the chosen department). */
  get shownEmployees(): EmpData[] {
    return this.employeeList.slice();
  }

  /** Whether the list has pages still to come. */
  get hasMore(): boolean {
    return this.nextCursor !== undefined;
  }

  /** One page of the list `query` names, within the chosen department, from `cursor`. */
  private async page(query: DirectoryQuery, cursor?: string): Promise<EmployeeListResponseModel> {
    const department = this.selectedDepartment.get().department;
    const page = { ...(department !== undefined && { Department: department }), ...(cursor && { cursor }) };
    const answer =
      query.kind === 'everyone'
        ? await this.apiManager.call(Routes.getAllEmpDetails, { Method: 'Retrieve_AllEmps', ...page })
        : await this.apiManager.call(Routes.searchEmpDetails, {
            Method: 'RetrieveSearch',
            SearchData: query.text,
            ...page,
          });
    const model = EmployeeListResponseModel.from(answer);
    if (model.departments && this.departmentList.length === 0) this.showDepartments(model.departments);
    return model;
  }

  private showDepartments(names: string[]): void {
    const sorted = [...new Set(names.map((n) => n.trim()).filter((n) => n !== ''))].sort((a, b) => a.localeCompare(b));
    runInAction(() =>
      this.departmentList.replace(
        sorted.map((name, i) => {
          const d = new DepartmentData();
          d.id = i + 1;
          d.department = name;
          return d;
        }),
      ),
    );
  }

  /**
   * The department menu's entries: the departments every directory answer names, read with
   * the first page of everyone when no answer has come yet (again after a failure).
   */
  async loadDepartmentList(): Promise<void> {
    if (this.departmentList.length > 0 || this.loadingDepartments.get()) return;
    runInAction(() => this.loadingDepartments.set(true));
    try {
      const answer = EmployeeListResponseModel.from(
        await this.apiManager.call(Routes.getAllEmpDetails, { Method: 'Retrieve_AllEmps' }),
      );
      if (answer.departments) this.showDepartments(answer.departments);
    } catch {
      // The request client has shown its message; the menu says it has no entries.
    } finally {
      runInAction(() => this.loadingDepartments.set(false));
    }
  }

  /**
   * Narrows the list to one department, or lifts the choice (no department), and reads the
   * list shown again. Chosen before any search, it lists that department's people.
   */
  async selectDepartment(department: DepartmentData | undefined): Promise<void> {
    runInAction(() => this.selectedDepartment.set(department ?? new DepartmentData()));
    const query = this.query ?? (department ? { kind: 'everyone' as const } : undefined);
    if (!query) return;
    if (query.kind === 'everyone') await this.getAllEmpListAPI();
    else await this.searchEmployeeAPI(query.text);
  }

  /** The first page of `query`, in place of the list; `keepOnFailure` leaves the list as it was. */
  private async firstPage(query: DirectoryQuery, keepOnFailure: boolean): Promise<void> {
    const mine = ++this.asked;
    this.query = query;
    try {
      const answer = await this.page(query);
      if (mine !== this.asked) return;
      this.nextCursor = answer.nextCursor;
      const data = answer.data;
      // Without a list the previous one stays.
      if (data) runInAction(() => this.employeeList.replace(data));
    } catch {
      // The request client has shown its message.
      if (mine !== this.asked) return;
      this.nextCursor = undefined;
      if (!keepOnFailure) runInAction(() => this.employeeList.clear());
    }
  }

  getAllEmpListAPI(): Promise<void> {
    return this.firstPage({ kind: 'everyone' }, true);
  }

  searchEmployeeAPI(text: string): Promise<void> {
    return this.firstPage({ kind: 'search', text }, false);
  }

  /** The list's next page, added at its end; nothing when there is none or one is on its way. */
  async loadMore(): Promise<void> {
    const { query, nextCursor } = this;
    if (!query || nextCursor === undefined || this.loadingMore.get()) return;
    const mine = this.asked;
    runInAction(() => this.loadingMore.set(true));
    try {
      const answer = await this.page(query, nextCursor);
      if (mine !== this.asked) return;
      this.nextCursor = answer.nextCursor;
      const more = answer.data ?? [];
      runInAction(() => this.employeeList.push(...more));
    } catch {
      // The request client has shown its message; scrolling on asks again.
    } finally {
      runInAction(() => this.loadingMore.set(false));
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
