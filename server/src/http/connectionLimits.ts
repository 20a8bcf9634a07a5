// How many connections the server holds: in all, and from one client address. A connection is
// a file descriptor, and a process that runs out of them fails everything else it opens (a
// media file, the database, a log), so the total stays well under the process's limit and one
// address cannot take it all with idle sockets. Past either number a new connection is closed
// as it arrives, before a byte of it is read.
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import proxyaddr from '@fastify/proxy-addr';

export interface ConnectionLimits {
  total: number;
  perAddress: number;
}

/** Most connections when none is set: at most 20,000, and at most half the descriptors the process may open. */
export function defaultConnectionCap(descriptorLimit: number | undefined): number {
  if (!descriptorLimit) return 4_000;
  return Math.max(64, Math.min(20_000, Math.floor(descriptorLimit / 2)));
}

/** The process's soft limit of open files, where the system tells it (Linux), else undefined. */
export function openFileLimit(
  read: () => string = () => readFileSync('/proc/self/limits', 'utf8'),
): number | undefined {
  try {
    const line = read()
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
    return soft && /^\d+$/.test(soft) ? Number(soft) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Holds `server` to `limits`. The proxies the operators named carry many clients on one
 * address: they count towards the total only, and their own per-client limits apply before.
 */
export function limitConnections(
  server: Server,
  limits: ConnectionLimits,
  {
    trustedProxies = [],
    onRefused,
  }: { trustedProxies?: string[]; onRefused?: (why: 'total' | 'address') => void } = {},
): void {
  // Node closes a connection past this number itself, before it reaches any listener.
  server.maxConnections = limits.total;
  server.on('drop', () => onRefused?.('total'));
  const isProxy = trustedProxies.length > 0 ? proxyaddr.compile(trustedProxies) : () => false;
  const byAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (isProxy(address, 0)) return;
    const mine = byAddress.get(address) ?? 0;
    if (mine >= limits.perAddress) {
      onRefused?.('address');
      socket.destroy();
      return;
    }
    byAddress.set(address, mine + 1);
    socket.once('close', () => {
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left > 0) byAddress.set(address, left);
      else byAddress.delete(address);
    });
  });
}
