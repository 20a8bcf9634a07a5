// Row ids and numbered columns are 32-bit integers on PostgreSQL: a larger number sent by a
// client names no row, and handed to a query it would fail the query rather than match nothing.
export const LARGEST_ROW_ID = 2_147_483_647;

/** Whether `n` can be a row's id (or another positive numbered column). */
export function isRowId(n: unknown): n is number {
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 1 && n <= LARGEST_ROW_ID;
}
