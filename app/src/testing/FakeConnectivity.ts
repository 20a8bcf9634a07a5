/*
 * Plays the part of the network state: a test sets what `current` reports and calls `emit` to send
 * changes to subscribers.
 */
import type { ConnectionKind, ConnectivityPort, Unsubscribe } from '../core/platform/ports';

export class FakeConnectivity implements ConnectivityPort {
  kind: ConnectionKind | Error = 'wifi';
  readonly listeners: Array<(kind: ConnectionKind) => void> = [];

  async current(): Promise<ConnectionKind> {
    if (this.kind instanceof Error) throw this.kind;
    return this.kind;
  }
  subscribe(listener: (kind: ConnectionKind) => void): Unsubscribe {
    this.listeners.push(listener);
    return () => this.listeners.splice(this.listeners.indexOf(listener), 1);
  }
  /**
   * Leaves `kind` alone, so `current` still reports the old value afterwards.
   */
  emit(kind: ConnectionKind): void {
    for (const l of [...this.listeners]) l(kind);
  }
}
