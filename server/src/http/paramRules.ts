import type { JsonObject, JsonValue } from '@corvane/protocol';
import { badRequest } from './RequestError';

// The JSON types a route accepts for each of its parameters. Unknown extra keys are let
// through (clients may send more than a route reads); a wrong type is refused.

export type ParamRule = 'text' | 'text?' | 'integer' | 'integer?' | 'boolean' | 'boolean?' | 'idText' | 'idText?';

/** A rule for every parameter of a route's wire shape, and for nothing else. */
export type ParamRules<P> = { [K in keyof P]-?: ParamRule };

function matches(rule: ParamRule, v: JsonValue | undefined): boolean {
  const optional = rule.endsWith('?');
  if (v === undefined || v === null) return optional;
  switch (rule.replace('?', '')) {
    case 'text':
      return typeof v === 'string';
    case 'integer':
      return typeof v === 'number' && Number.isInteger(v);
    case 'boolean':
      return typeof v === 'boolean';
    case 'idText':
      // An id sent as text or number; clients differ in which they send.
      return (typeof v === 'string' && /^\d{1,15}$/.test(v)) || (typeof v === 'number' && Number.isInteger(v) && v >= 0);
    default:
      return false;
  }
}

export function checkParams(params: JsonObject, rules: Record<string, ParamRule>): void {
  for (const [key, rule] of Object.entries(rules)) {
    if (!matches(rule, params[key])) {
      throw badRequest(`Parameter ${key} is missing or has the wrong type.`);
    }
  }
}
