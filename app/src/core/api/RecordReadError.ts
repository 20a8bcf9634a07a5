// An answer that does not have the shape its route's contract names: it is refused whole, so
// no view meets a field that is not there.

import type * as v from 'valibot';

export class RecordReadError extends Error {
  constructor(what: string, issue?: v.BaseIssue<unknown>) {
    const path = issue?.path?.map((p) => String(p.key)).join('.') ?? '';
    super(issue ? `${what}: "${path}" ${issue.message}` : what);
    this.name = 'RecordReadError';
  }
}
