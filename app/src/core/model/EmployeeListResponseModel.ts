import type { JsonObject } from '@corvane/protocol';
import { optInt, optObjectList, optString, readHead } from './jsonRead';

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

  static fromJson(json: JsonObject): EmpData {
    return EmpData.readInto(new EmpData(), json);
  }

  protected static readInto<T extends EmpData>(e: T, json: JsonObject): T {
    e.employeeID = optInt(json, 'employeeID');
    e.profilePic = optString(json, 'profilePic');
    e.firstName = optString(json, 'firstName');
    e.lastName = optString(json, 'lastName');
    e.department = optString(json, 'department');
    e.jobTitle = optString(json, 'jobTitle');
    e.mobilePhone = optString(json, 'mobile_Phone');
    e.workMail = optString(json, 'work_Mail');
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

/** The answer of the directory's list and search. */
export class EmployeeListResponseModel {
  returnCode?: string;
  returnMsg?: string;
  token?: string;
  data?: EmpData[];

  static fromJson(json: JsonObject): EmployeeListResponseModel {
    const m = readHead(new EmployeeListResponseModel(), json);
    m.data = optObjectList(json, 'data', EmpData.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = { returnCode: this.returnCode ?? null, returnMsg: this.returnMsg ?? null, token: this.token ?? null };
    if (this.data) json.data = this.data.map((e) => e.toJson());
    return json;
  }
}
