import { action, makeObservable, observableRef } from 'mobx';

// The message-bar service: one bar at a time, each for a fixed time. A new bar replaces the one
// on screen rather than waiting behind it: a bar speaks of what just happened, and one that
// waited would speak of a cause the user has already moved past. The view draws `current` and
// calls `dismissCurrent` when the user swipes it away.

export type SnackBarKind = 'error' | 'success';

export interface SnackBarItem {
  id: number;
  kind: SnackBarKind;
  title: string;
  message: string;
}

export const SNACKBAR_DURATION_MS = 3000;

export class Snackbar {
  current: SnackBarItem | undefined = undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  constructor(private readonly durationMs = SNACKBAR_DURATION_MS) {
    makeObservable(this, {
      current: observableRef,
      show: action,
      dismissCurrent: action,
    });
  }

  isShowing(): boolean {
    return this.current !== undefined;
  }

  /**
   * Shows `bar` at once for the full time, in place of the one on screen. The same bar again
   * while it shows (a burst of one failure) leaves it as it is.
   */
  show(bar: Omit<SnackBarItem, 'id'>): SnackBarItem {
    const now = this.current;
    if (now && now.kind === bar.kind && now.title === bar.title && now.message === bar.message) return now;
    this.stopTimer();
    const item = { ...bar, id: this.nextId++ };
    this.current = item;
    this.timer = setTimeout(() => this.dismissCurrent(), this.durationMs);
    return item;
  }

  /** The swipe, or the end of the bar's time. */
  dismissCurrent(): void {
    this.stopTimer();
    this.current = undefined;
  }

  clear(): void {
    this.dismissCurrent();
  }

  private stopTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const snackbar = new Snackbar();
