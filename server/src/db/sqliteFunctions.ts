import type SQLite from 'better-sqlite3';

// SQLite's own lower() folds ASCII letters only; searches must fold "Ö" as PostgreSQL's
// lower() does, so both engines find the same rows.

export function registerSqliteFunctions(db: SQLite.Database): void {
  db.function('fold_case', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? text.toLowerCase() : text,
  );
}
