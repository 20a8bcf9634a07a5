// The one way a change is shown before the server has answered: it is applied at once, the
// request goes out, and the answer either confirms it (and may replace the guess with the
// server's values) or takes it back. A change taken back is said so in the red bar.

import { runInAction } from 'mobx';
import { tellChangeUndone } from '../interactions/undoneChange';

export interface OptimisticChange<A> {
  /** Shows the change. */
  apply(): void;
  /** Asks the server for it. */
  send(): Promise<A>;
  /** The server agreed: what its answer says replaces the guess. A throw here counts as a refusal. */
  confirm?(answer: A): void;
  /** The server refused: what the change showed is taken back. */
  rollback(): void;
  /** Whether what `apply` showed is still shown; a later change is never taken back. Always, when absent. */
  stillShown?(): boolean;
}

/** Applies, sends, and on the answer confirms or rolls back; a refusal goes on to the caller. */
export async function changeOptimistically<A>(change: OptimisticChange<A>): Promise<A> {
  runInAction(() => change.apply());
  try {
    const answer = await change.send();
    if (change.confirm) runInAction(() => change.confirm!(answer));
    return answer;
  } catch (error) {
    if (change.stillShown?.() ?? true) runInAction(() => change.rollback());
    tellChangeUndone(error);
    throw error;
  }
}

/**
 * A count text moved by `by`, never below `floor` when one is given; a text that is no whole
 * number (such as "null") cannot move and stays as it is.
 */
export function shiftedCount(text: string, by: number, floor?: number): string {
  if (!/^-?\d+$/.test(text.trim())) return text;
  const next = Number.parseInt(text, 10) + by;
  return String(floor !== undefined ? Math.max(floor, next) : next);
}
