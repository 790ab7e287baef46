import type { Server } from 'node:http';
import { Server as NetServer, type Socket } from 'node:net';

/** How long a connection accepted before the stop may take to send its first request. */
const FIRST_REQUEST_MS = 1_000;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The first half of a graceful stop, for a server whose close would drop what clients already
 * sent: Node's http close ends every connection that has no request under way, and that
 * includes one accepted a moment ago whose request is still unread in its socket. Here the
 * listening socket closes first (new connections are refused), then the connections accepted
 * before it get up to a second to begin their request; only then may the server close, answering
 * every request begun.
 */
export function stopAccepting(server: Server): () => Promise<void> {
  const fresh = new Set<Socket>();
  let settled: (() => void) | null = null;
  const check = () => {
    if (settled && fresh.size === 0) settled();
  };
  server.on('connection', (socket: Socket) => {
    fresh.add(socket);
    socket.once('close', () => {
      fresh.delete(socket);
      check();
    });
  });
  server.on('request', (req) => {
    fresh.delete(req.socket);
    check();
  });

  return async () => {
    // Connections the kernel has completed are taken first: they were accepted before the stop.
    await nextTurn();
    await nextTurn();
    // The listening socket alone; the http close (with its sweep of idle connections) comes later.
    if (server.listening) NetServer.prototype.close.call(server);
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => settled?.(), FIRST_REQUEST_MS);
      settled = () => {
        clearTimeout(timer);
        settled = null;
        resolve();
      };
      check();
    });
  };
}
