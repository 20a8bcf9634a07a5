// The ports of the live updates: a message socket to the backend's event stream, and whether
// the app is in the foreground (the stream is held only then; pushes cover the background).

import type { Unsubscribe } from './ports';

export interface LiveSocketHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  /** Also after a failure to connect; `code` is the close code, 1006 when none came. */
  onClose(code: number): void;
}

export interface LiveSocket {
  send(text: string): void;
  close(): void;
}

export interface LiveSocketPort {
  open(url: string, handlers: LiveSocketHandlers): LiveSocket;
}

export interface AppVisibilityPort {
  isForeground(): boolean;
  subscribe(listener: (foreground: boolean) => void): Unsubscribe;
}
