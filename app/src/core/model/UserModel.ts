import type { JsonObject, UserRecord, WireRecord } from '@corvane/protocol';
import { optBool, optInt, optRecord, optString, readHead } from './jsonRead';

/** The signed-in user's record, as the sign-in answers carry it. */
export class Data {
  userId?: string;
  empId?: number;
  empName?: string;
  empEmail?: string;
  gender?: string;
  jobTitle?: string;
  birthday?: string;
  employmentStatus?: number;
  mobilePhone?: string;
  address?: string;
  joinedDate?: string;
  department?: number;
  status?: string;
  token?: string;
  profilePicUrl?: string;
  /** Whether the backend gave the admin role; it re-checks the role on every admin call. */
  isAdmin?: boolean;

  static fromJson(raw: JsonObject): Data {
    const json: WireRecord<UserRecord> = raw;
    const d = new Data();
    d.userId = optString(json, 'userId');
    d.empId = optInt(json, 'empID');
    d.empName = optString(json, 'empName');
    d.empEmail = optString(json, 'emp_Email');
    d.gender = optString(json, 'gender');
    d.jobTitle = optString(json, 'job_title');
    d.birthday = optString(json, 'birthday');
    d.employmentStatus = optInt(json, 'employment_status');
    d.mobilePhone = optString(json, 'mobile_phone');
    d.address = optString(json, 'address');
    d.joinedDate = optString(json, 'joined_date');
    d.department = optInt(json, 'department');
    d.status = optString(json, 'status');
    d.token = optString(json, 'token');
    d.profilePicUrl = optString(json, 'profilePicURL');
    d.isAdmin = optBool(json, 'IsAdmin');
    return d;
  }

  /** Every key, in the backend's order, null where absent. */
  toJson(): { [K in keyof UserRecord]: UserRecord[K] | null } {
    return {
      userId: this.userId ?? null,
      empID: this.empId ?? null,
      empName: this.empName ?? null,
      emp_Email: this.empEmail ?? null,
      gender: this.gender ?? null,
      job_title: this.jobTitle ?? null,
      birthday: this.birthday ?? null,
      employment_status: this.employmentStatus ?? null,
      mobile_phone: this.mobilePhone ?? null,
      address: this.address ?? null,
      joined_date: this.joinedDate ?? null,
      department: this.department ?? null,
      status: this.status ?? null,
      token: this.token ?? null,
      profilePicURL: this.profilePicUrl ?? null,
      IsAdmin: this.isAdmin ?? null,
    };
  }
}

/** A sign-in answer envelope, kept as the stored sign-in. An empty one means signed out. */
export class UserModel {
  returnCode?: string;
  returnMsg?: string;
  token?: string;
  data?: Data;

  /** Whether the admin screens are offered; false for a record stored before the flag existed. */
  get isAdmin(): boolean {
    return this.data?.isAdmin === true;
  }

  static fromJson(json: JsonObject): UserModel {
    const m = readHead(new UserModel(), json);
    m.data = optRecord(json, 'data', Data.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      returnCode: this.returnCode ?? null,
      returnMsg: this.returnMsg ?? null,
      token: this.token ?? null,
    };
    if (this.data) json.data = this.data.toJson();
    return json;
  }
}
