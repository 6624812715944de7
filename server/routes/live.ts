// "/ws": documents and live reads over one WebSocket per client, on the API's port and under each
// face's "/cloud"; sockets that stop answering pings are dropped.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { ConnectionRegistry, LiveConnection } from '../live';
import { splitUrl, type CloudContext } from './context';

export interface LiveSocket {
  /** The upgrade listener of a server whose socket lives at `${prefix}/ws`. */
  upgrade(prefix: string): (req: IncomingMessage, socket: Duplex, head: Buffer) => void;
  /** Stops the heartbeat and ends every connection. */
  stop(): void;
  close(): void;
}

export function liveSocket(ctx: Pick<CloudContext, 'config' | 'documents' | 'accounts' | 'allowedOrigins'>): LiveSocket {
  const { config, documents, accounts, allowedOrigins } = ctx;
  const registry = new ConnectionRegistry();
  // A session ended (sign-out, password change, account deleted) ends its live reads.
  accounts.onSessionsEnded = (hashes) => registry.sessionsEnded(hashes);

  // Larger messages than the limit are refused with an error reply; far larger ones close the socket.
  const wss = new WebSocketServer({ noServer: true, maxPayload: config.bodyLimit * 2 + 1024 });
  wss.on('connection', (socket) => {
    const conn = new LiveConnection(socket, documents, accounts, registry, config.bodyLimit);
    (socket as unknown as { isAlive: boolean }).isAlive = true;
    socket.on('pong', () => ((socket as unknown as { isAlive: boolean }).isAlive = true));
    void conn;
  });
  const heartbeat = setInterval(() => {
    for (const socket of wss.clients) {
      const s = socket as unknown as { isAlive: boolean };
      if (!s.isAlive) {
        socket.terminate();
        continue;
      }
      s.isAlive = false;
      socket.ping();
    }
  }, 30_000);
  heartbeat.unref();

  return {
    upgrade: (prefix) => (req, socket, head) => {
      const { pathname } = splitUrl(req);
      const origin = req.headers['origin'];
      const sameOrigin = typeof origin === 'string' && req.headers['host'] && origin === `http://${req.headers['host']}`;
      if (pathname !== `${prefix}/ws` || (typeof origin === 'string' && !sameOrigin && !allowedOrigins.has(origin))) {
        socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        socket.destroy();
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },
    stop() {
      clearInterval(heartbeat);
      for (const socket of wss.clients) socket.terminate();
      for (const conn of [...registry.all]) conn.close();
    },
    close() {
      wss.close();
    },
  };
}
