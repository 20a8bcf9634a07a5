// The building blocks of the route schemas: the answer envelope around a route's data, and the
// few parameter forms the routes share.
import * as v from 'valibot';

/** An id sent as decimal text or as a number; the app's calls differ in which they use. */
export const idText = v.union([
  v.pipe(v.string(), v.regex(/^\d{1,15}$/)),
  v.pipe(v.number(), v.integer(), v.minValue(0)),
]);

/** Absent and JSON null count alike for an optional parameter. */
export const maybe = <S extends v.GenericSchema>(schema: S) => v.nullish(schema);

/**
 * A key the app sends but the server never reads (the acting user is the session's): any value
 * is let through, so no call is refused over a value nobody looks at.
 */
export const carried = v.optional(v.unknown());

/** A request body: the parameters a route reads; further keys are let through. */
export const body = <E extends v.ObjectEntries>(entries: E) => v.looseObject(entries);

const head = {
  returnCode: v.string(),
  returnMsg: v.string(),
  token: v.nullish(v.string()),
};

/** The whole envelope of an answer: its head, "data", and the keys beside it. */
export const envelope = <D extends v.GenericSchema, X extends v.ObjectEntries = Record<never, never>>(
  data: D,
  extra?: X,
) => v.object({ ...head, data, ...(extra ?? ({} as X)) });

/**
 * A list route's "nothing to list": "101" with an empty list and none of the keys beside it.
 * Checked before the full answer, whose keys beside "data" are then required.
 */
export const emptyListEnvelope = v.object({ ...head, returnCode: v.literal('101'), data: v.tuple([]) });

const refusals = new Set<string>();

/**
 * A refusal text of the route's own for one check of its body (rather than the one that names
 * the parameter); "{n}" stands for the place of the list entry it concerns, counted from 1.
 */
export function refusal(text: string): string {
  refusals.add(text);
  return text;
}

/** The short text a refused body gets: the first failed check, as a person reads it. */
export function refusalText(issue: v.BaseIssue<unknown>): string {
  const path = issue.path ?? [];
  if (refusals.has(issue.message)) {
    const index = path.find((p) => typeof p.key === 'number')?.key as number | undefined;
    return issue.message.replace('{n}', String((index ?? 0) + 1));
  }
  return `Parameter ${String(path[0]?.key ?? '')} is missing or has the wrong type.`;
}
