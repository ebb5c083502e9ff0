/*
 * Runs a loopback HTTP server that first records each fully received request in `received` and
 * then answers it as `answer` says at that moment. A test steers it by assigning `answer` between
 * requests. Responses parked by `hold` wait in a list that `release()` empties, and `close()` also
 * cuts off requests still without an answer.
 */
import http from 'node:http';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface TestReceiver {
  url: string;
  received: ReceivedRequest[];
  /** What the next requests are answered with; `hang` never answers; `hold` answers 200 on `release()`. */
  answer: { status: number; body: string } | 'hang' | 'hold';
  /** Answers every held request 200 "Accepted". */
  release(): void;
  close(): Promise<void>;
}

/** A webhook stand-in on a random loopback port that records every request it gets. */
export async function startTestReceiver(): Promise<TestReceiver> {
  const received: ReceivedRequest[] = [];
  const held: http.ServerResponse[] = [];
  const receiver: TestReceiver = {
    url: '',
    received,
    answer: { status: 200, body: 'Accepted' },
    release: () => {
      // `splice(0)` empties the list as it hands the responses over, so a second `release()`
      // cannot end the same response twice.
      for (const res of held.splice(0)) res.writeHead(200, { 'Content-Type': 'text/plain' }).end('Accepted');
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      // Read after the request is recorded, so even a request left hanging shows up in `received`.
      const answer = receiver.answer;
      if (answer === 'hang') return;
      if (answer === 'hold') return void held.push(res);
      res.writeHead(answer.status, { 'Content-Type': 'text/plain' }).end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('receiver has no port');
  receiver.url = `http://127.0.0.1:${address.port}/hook/4c1f0a9e8b7d6c5e4f3a2b1c0d9e8f7a`;
  const close = receiver.close;
  receiver.close = async () => {
    // `server.close` waits for open requests, so a hung or held one would keep it from finishing
    // unless its connection is cut first.
    server.closeAllConnections();
    await close();
  };
  return receiver;
}

/** An address where nothing listens (a port just released). */
export async function unusedAddress(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // The address is read before this, because a closed server no longer has one.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (!address || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}/hook`;
}
