import type { JsonObject, RouteAnswer, Routes, UserRecord } from '@corvane/protocol';
import { codec } from '../api/codecLoader';
import { RecordReadError } from '../api/RecordReadError';
import { Envelope } from './Envelope';

const orAbsent = <T>(x: T | null | undefined): T | undefined => (x === null ? undefined : x);

type UserRecordPart = { [K in keyof UserRecord]?: UserRecord[K] | null };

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

  /** From a checked sign-in answer's user, or the stored copy of one (null reads as absent). */
  static from(json: UserRecordPart): Data {
    const d = new Data();
    d.userId = orAbsent(json.userId);
    d.empId = orAbsent(json.empID);
    d.empName = orAbsent(json.empName);
    d.empEmail = orAbsent(json.emp_Email);
    d.gender = orAbsent(json.gender);
    d.jobTitle = orAbsent(json.job_title);
    d.birthday = orAbsent(json.birthday);
    d.employmentStatus = orAbsent(json.employment_status);
    d.mobilePhone = orAbsent(json.mobile_phone);
    d.address = orAbsent(json.address);
    d.joinedDate = orAbsent(json.joined_date);
    d.department = orAbsent(json.department);
    d.status = orAbsent(json.status);
    d.token = orAbsent(json.token);
    d.profilePicUrl = orAbsent(json.profilePicURL);
    d.isAdmin = orAbsent(json.IsAdmin);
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
export class UserModel extends Envelope<Data> {
  /** Whether the admin screens are offered; false for a record stored before the flag existed. */
  get isAdmin(): boolean {
    return this.data?.isAdmin === true;
  }

  /** The sign-in answer, checked by its route's schema. */
  static from(answer: RouteAnswer<typeof Routes.login>): UserModel {
    const m = new UserModel().readHead(answer);
    m.data = Data.from(answer.data);
    return m;
  }

  /** The stored sign-in, as `toJson` wrote it; a stored copy of another shape fails the read. */
  static fromStored(json: unknown): UserModel {
    const checked = codec().checkStoredSignIn(json);
    if ('issue' in checked) throw new RecordReadError('The stored sign-in could not be read', checked.issue);
    const m = new UserModel().readHead(checked.value);
    m.data = checked.value.data ? Data.from(checked.value.data) : undefined;
    return m;
  }

  toJson(): JsonObject {
    const json = this.headJson();
    if (this.data) json.data = this.data.toJson();
    return json;
  }
}
