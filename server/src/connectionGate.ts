import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { answerOnSocket } from './refusals';
import type { ConnectionSettings } from './settings';

type ConnectionListener = (socket: Socket) => void;

/**
 * Caps the open connections of this process, in all and per client address, so that a
 * crowd of slow or idle sockets cannot use up its file descriptors. A connection over a
 * cap is answered 503 at once and closed, before Node's HTTP parser ever sees it: the
 * server's own 'connection' listener (the parser's) is called only for admitted sockets.
 */
export function gateConnections(
  server: Server,
  limits: Pick<ConnectionSettings, 'maxConnections' | 'maxConnectionsPerAddress'>,
): void {
  const upstream = server.listeners('connection') as ConnectionListener[];
  server.removeAllListeners('connection');
  let open = 0;
  const perAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const fromAddress = perAddress.get(address) ?? 0;
    if (
      (limits.maxConnections > 0 && open >= limits.maxConnections) ||
      (limits.maxConnectionsPerAddress > 0 && fromAddress >= limits.maxConnectionsPerAddress)
    ) {
      answerOnSocket(socket, 503, 'Too many connections; try again shortly');
      return;
    }
    open++;
    perAddress.set(address, fromAddress + 1);
    socket.once('close', () => {
      open--;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    for (const listener of upstream) listener.call(server, socket);
  });
}
