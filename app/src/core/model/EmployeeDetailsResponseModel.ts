import type { JsonObject } from '@corvane/protocol';
import { EmpData } from './EmployeeListResponseModel';
import { optRecord, optString, readHead } from './jsonRead';

/** One employee in full: the list's fields and the personal and contact ones. */
export class EmpDetails extends EmpData {
  dateOfBirth?: string;
  gender?: string;
  nationality?: string;
  address1?: string;
  address2?: string;
  city?: string;
  country?: string;
  skillSet?: string;

  static override fromJson(json: JsonObject): EmpDetails {
    const e = EmpData.readInto(new EmpDetails(), json);
    e.dateOfBirth = optString(json, 'date_of_Birth');
    e.gender = optString(json, 'gender');
    e.nationality = optString(json, 'nationality');
    e.address1 = optString(json, 'address1');
    e.address2 = optString(json, 'address2');
    e.city = optString(json, 'city');
    e.country = optString(json, 'country');
    e.skillSet = optString(json, 'skillSet');
    return e;
  }

  override toJson(): JsonObject {
    return {
      ...super.toJson(),
      date_of_Birth: this.dateOfBirth ?? null,
      gender: this.gender ?? null,
      nationality: this.nationality ?? null,
      address1: this.address1 ?? null,
      address2: this.address2 ?? null,
      city: this.city ?? null,
      country: this.country ?? null,
      skillSet: this.skillSet ?? null,
    };
  }
}

/** The answer of the details call. */
export class EmployeeDetailsResponseModel {
  returnCode?: string;
  returnMsg?: string;
  token?: string;
  data?: EmpDetails;

  static fromJson(json: JsonObject): EmployeeDetailsResponseModel {
    const m = readHead(new EmployeeDetailsResponseModel(), json);
    m.data = optRecord(json, 'data', EmpDetails.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = { returnCode: this.returnCode ?? null, returnMsg: this.returnMsg ?? null, token: this.token ?? null };
    if (this.data) json.data = this.data.toJson();
    return json;
  }
}
