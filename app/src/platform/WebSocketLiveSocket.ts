// The live stream's socket on every platform: React Native ships the same WebSocket as browsers.

import type { LiveSocket, LiveSocketHandlers, LiveSocketPort } from '../core/platform/livePorts';

export class WebSocketLiveSocket implements LiveSocketPort {
  open(url: string, handlers: LiveSocketHandlers): LiveSocket {
    const socket = new WebSocket(url);
    let closed = false;
    const closedWith = (code: number) => {
      if (closed) return;
      closed = true;
      handlers.onClose(code);
    };
    socket.onopen = () => handlers.onOpen();
    socket.onmessage = (e: MessageEvent) => {
      if (typeof e.data === 'string') handlers.onMessage(e.data);
    };
    socket.onclose = (e: CloseEvent) => closedWith(e.code || 1006);
    socket.onerror = () => {
      // A close always follows an error; some platforms leave it out when the connection never opened.
      if (socket.readyState === WebSocket.CLOSED) closedWith(1006);
    };
    return {
      send: (text) => {
        if (socket.readyState === WebSocket.OPEN) socket.send(text);
      },
      close: () => {
        closed = true;
        socket.close();
      },
    };
  }
}
