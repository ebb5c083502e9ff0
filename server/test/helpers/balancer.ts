/*
 * Relays traffic between test clients and whichever backend ports are current, so servers can come
 * and go behind one fixed address. For each request `pick` orders the ports, `connectAny` dials
 * them in turn, and the resulting socket carries either one HTTP exchange or, after an upgrade,
 * raw bytes in both directions.
 */
import http from 'node:http';
import net from 'node:net';

export interface Balancer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * A small balancer in front of several servers, as haproxy would be: requests and WebSocket
 * upgrades go round robin to the backends that accept a connection (one that refuses is skipped),
 * with X-Forwarded-For naming the client (`x-test-client` when a test gives one).
 */
export async function startBalancer(backends: () => number[]): Promise<Balancer> {
  let next = 0;
  const upgraded = new Set<net.Socket>();
  // With ports [a, b, c] and `next` at 4, `start` is 1 and the order is [b, c, a]. The `Math.max`
  // avoids a remainder by zero when there are no backends.
  const pick = (): number[] => {
    const ports = backends();
    const start = next++ % Math.max(ports.length, 1);
    return [...ports.slice(start), ...ports.slice(0, start)];
  };
  const clientOf = (req: http.IncomingMessage) => (req.headers['x-test-client'] as string | undefined) ?? req.socket.remoteAddress ?? '127.0.0.1';

  const connectAny = (ports: number[]): Promise<net.Socket> =>
    new Promise((resolve, reject) => {
      const attempt = (i: number) => {
        if (i >= ports.length) return reject(new Error('no backend accepts connections'));
        const socket = net.connect(ports[i]!, '127.0.0.1');
        socket.once('connect', () => resolve(socket));
        socket.once('error', () => attempt(i + 1));
      };
      attempt(0);
    });

  const server = http.createServer((req, res) => {
    void connectAny(pick()).then(
      (socket) => {
        const headers: http.OutgoingHttpHeaders = { ...req.headers, 'x-forwarded-for': clientOf(req) };
        delete headers['x-test-client'];
        // Uses the socket that is already connected, so the backend chosen is the one that
        // accepted.
        const upstream = http.request({ createConnection: () => socket, method: req.method, path: req.url, headers }, (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        });
        // The answer may already be partly sent, so the client is cut off instead of getting a
        // 502.
        upstream.on('error', () => res.destroy());
        req.pipe(upstream);
      },
      () => res.writeHead(502).end('no backend'),
    );
  });
  server.on('upgrade', (req, client, head) => {
    void connectAny(pick()).then(
      (socket) => {
        const headers: http.OutgoingHttpHeaders = { ...req.headers, 'x-forwarded-for': clientOf(req) };
        delete headers['x-test-client'];
        upgraded.add(socket).add(client as net.Socket);
        // Node has already parsed the request head, so it is written out again; the two empty
        // strings produce the blank line that ends it.
        const lines = [`${req.method} ${req.url} HTTP/1.1`, ...Object.entries(headers).map(([k, v]) => `${k}: ${String(v)}`), '', ''];
        socket.write(lines.join('\r\n'));
        // Bytes the client sent right after its request head must go ahead of the piped ones.
        if (head.length) socket.write(head);
        socket.pipe(client).pipe(socket);
        const end = () => {
          socket.destroy();
          client.destroy();
        };
        socket.on('error', end).on('close', end);
        client.on('error', end).on('close', end);
      },
      () => client.destroy(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        // `closeAllConnections` does not cover upgraded sockets, and open ones would keep `close`
        // waiting.
        for (const socket of upgraded) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
