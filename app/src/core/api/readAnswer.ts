// Reads an opened answer envelope through its route's answer schema.

import type { RouteAnswer, RouteName } from '@corvane/protocol';
import { codec } from './codecLoader';
import { RecordReadError } from './RecordReadError';

export function readAnswer<R extends RouteName>(route: R, envelope: unknown): RouteAnswer<R> {
  const checked = codec().checkAnswer(route, envelope);
  if ('issue' in checked) throw new RecordReadError(`The answer of ${route} could not be read`, checked.issue);
  return checked.answer;
}
