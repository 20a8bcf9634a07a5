import type { JsonObject } from '@corvane/protocol';

/** A department of the directory's filter menu, made from the employees' departments; it has no reader. */
export class DepartmentData {
  id?: number;
  department?: string;

  toJson(): JsonObject {
    return { id: this.id ?? null, department: this.department ?? null };
  }
}
