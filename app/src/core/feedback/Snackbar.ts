import { action, makeObservable, observable, observableRef } from 'mobx';

// The message-bar service: bars are queued and shown one at a time, each for a fixed time.
// The view draws `current` and calls `dismissCurrent` when the user swipes it away.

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
  readonly queue = observable.array<SnackBarItem>([], { deep: false });
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  constructor(private readonly durationMs = SNACKBAR_DURATION_MS) {
    makeObservable<Snackbar, 'advance'>(this, {
      current: observableRef,
      show: action,
      dismissCurrent: action,
      clear: action,
      advance: action,
    });
  }

  isShowingOrQueued(): boolean {
    return this.current !== undefined || this.queue.length > 0;
  }

  show(bar: Omit<SnackBarItem, 'id'>): SnackBarItem {
    const item = { ...bar, id: this.nextId++ };
    this.queue.push(item);
    if (!this.current) this.advance();
    return item;
  }

  /** The swipe: ends the bar on screen early and moves on to the next. */
  dismissCurrent(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.current = undefined;
    this.advance();
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.current = undefined;
    this.queue.clear();
  }

  private advance(): void {
    const next = this.queue.shift();
    this.current = next;
    if (next) this.timer = setTimeout(() => this.dismissCurrent(), this.durationMs);
  }
}

export const snackbar = new Snackbar();
