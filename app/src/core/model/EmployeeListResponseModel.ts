import type { EmpDataRecord, JsonObject, RouteAnswer, Routes } from '@corvane/protocol';
import { Envelope } from './Envelope';

/** One employee of a directory list. */
export class EmpData {
  employeeID?: number;
  profilePic?: string;
  firstName?: string;
  lastName?: string;
  department?: string;
  jobTitle?: string;
  mobilePhone?: string;
  workMail?: string;

  static from(json: Partial<EmpDataRecord>): EmpData {
    return EmpData.readInto(new EmpData(), json);
  }

  protected static readInto<T extends EmpData>(e: T, json: Partial<EmpDataRecord>): T {
    e.employeeID = json.employeeID ?? undefined;
    e.profilePic = json.profilePic ?? undefined;
    e.firstName = json.firstName ?? undefined;
    e.lastName = json.lastName ?? undefined;
    e.department = json.department ?? undefined;
    e.jobTitle = json.jobTitle ?? undefined;
    e.mobilePhone = json.mobile_Phone ?? undefined;
    e.workMail = json.work_Mail ?? undefined;
    return e;
  }

  toJson(): JsonObject {
    return {
      employeeID: this.employeeID ?? null,
      profilePic: this.profilePic ?? null,
      firstName: this.firstName ?? null,
      lastName: this.lastName ?? null,
      department: this.department ?? null,
      jobTitle: this.jobTitle ?? null,
      mobile_Phone: this.mobilePhone ?? null,
      work_Mail: this.workMail ?? null,
    };
  }
}

/** The answer of the directory's list and search: a page of people. */
export class EmployeeListResponseModel extends Envelope<EmpData[]> {
  /** The next page's cursor; absent after the last page (and when no one was found). */
  nextCursor?: string;
  /** Every department that has people, for the department menu; absent when no one was found. */
  departments?: string[];

  static from(
    answer: RouteAnswer<typeof Routes.getAllEmpDetails> | RouteAnswer<typeof Routes.searchEmpDetails>,
  ): EmployeeListResponseModel {
    const m = new EmployeeListResponseModel().readHead(answer);
    m.data = answer.data.map(EmpData.from);
    if ('nextCursor' in answer) {
      m.nextCursor = answer.nextCursor ?? undefined;
      m.departments = answer.departments;
    }
    return m;
  }

  toJson(): JsonObject {
    const json = this.headJson();
    if (this.data) json.data = this.data.map((e) => e.toJson());
    return json;
  }
}
