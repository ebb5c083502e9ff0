// The limits our server is compared with, each in a process of its own as the server is:
//   ws   — a bare `ws` server: POST /broadcast sends the posted text to every connected socket;
//   http — a bare `node:http` server: POST /json parses the posted JSON and answers a small JSON
//          document; GET /body answers a fixed JSON text of BODY_BYTES bytes.
import http from 'node:http';
import { WebSocketServer } from 'ws';

const mode = process.argv[2];
const BODY_BYTES = Number(process.env.BODY_BYTES ?? 0);

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const fixed = BODY_BYTES ? Buffer.from(`[${'"x",'.repeat(Math.max(0, Math.floor((BODY_BYTES - 6) / 4)))}"x"]`) : Buffer.alloc(0);
let version = 0;
let wss;

const server = http.createServer(async (req, res) => {
  const body = await readBody(req);
  if (mode === 'ws' && req.url === '/broadcast') {
    // Framed from one buffer, as a broadcast is best written with ws.
    for (const client of wss.clients) client.send(body, { binary: false });
    res.writeHead(204).end();
  } else if (mode === 'http' && req.url === '/json') {
    const parsed = JSON.parse(body.toString('utf8'));
    const answer = JSON.stringify({ id: parsed.id, data: parsed.data, version: ++version });
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(answer);
  } else if (mode === 'http' && req.url === '/body') {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(fixed);
  } else {
    res.writeHead(404).end();
  }
});
// As long as the bench's client keeps its connections, so that none is closed under a request.
server.keepAliveTimeout = 120_000;
if (mode === 'ws') wss = new WebSocketServer({ server });
server.listen(0, '127.0.0.1', () => process.send({ ready: true, port: server.address().port }));
process.on('disconnect', () => process.exit(0));
