/*
 * Turns the checked answer of the details call into a record and writes that record back as JSON.
 * The envelope's head is read first, then the parent class fills the fields shared with the
 * directory list, and the personal ones are added on top. Null in the answer becomes undefined in
 * the record, and undefined is written back as null.
 */
import type { EmpDetailsRecord, JsonObject, RouteAnswer, Routes } from '@corvane/protocol';
import { EmpData } from './EmployeeListResponseModel';
import { Envelope } from './Envelope';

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

  static override from(json: Partial<EmpDetailsRecord>): EmpDetails {
    // The generic helper fills and returns the very instance it is given, so the result stays an
    // EmpDetails; the parent's own from would build a plain EmpData.
    const e = EmpData.readInto(new EmpDetails(), json);
    e.dateOfBirth = json.date_of_Birth ?? undefined;
    e.gender = json.gender ?? undefined;
    e.nationality = json.nationality ?? undefined;
    e.address1 = json.address1 ?? undefined;
    e.address2 = json.address2 ?? undefined;
    e.city = json.city ?? undefined;
    e.country = json.country ?? undefined;
    e.skillSet = json.skillSet ?? undefined;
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
export class EmployeeDetailsResponseModel extends Envelope<EmpDetails> {
  static from(answer: RouteAnswer<typeof Routes.getEmpDetail>): EmployeeDetailsResponseModel {
    const m = new EmployeeDetailsResponseModel().readHead(answer);
    m.data = EmpDetails.from(answer.data);
    return m;
  }

  toJson(): JsonObject {
    const json = this.headJson();
    // Absent data leaves the key out, whereas absent head fields are written as null.
    if (this.data) json.data = this.data.toJson();
    return json;
  }
}
