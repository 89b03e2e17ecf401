// A cap on the connections open at once from one address, so that a client holding many sockets
// cannot use up the server's file descriptors and lock everybody else out. Connections from trusted
// proxies are not counted: they carry many clients, and the proxy keeps its own limits.

import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export function capConnectionsPerAddress(
  server: Server,
  cap: number,
  exempt: (address: string) => boolean,
): void {
  if (cap <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || exempt(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= cap) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
