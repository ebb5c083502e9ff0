import http from 'node:http';

/** A body laid out as the storage SDK's uploadBytes lays it out (multipart/related), with its headers. */
export function multipart(metadata: unknown, data: Buffer | string, contentType = 'application/octet-stream') {
  const boundary = `${Math.random()}`.slice(2);
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify(metadata)}\r\n--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`),
    Buffer.from(data),
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  return { body, headers: { 'Content-Type': `multipart/related; boundary=${boundary}`, 'X-Goog-Upload-Protocol': 'multipart' } };
}

export interface HeldUpload {
  /** Sends the rest of the body; resolves with the answer. */
  finish(): Promise<{ status: number; body: string }>;
  /** The answer, whenever it comes (also when the server answers before the body is sent). */
  answer: Promise<{ status: number; body: string }>;
}

/** Starts an upload and sends only the first `sent` bytes of its body, holding the rest back. */
export function heldUpload(url: string, authorization: string, name: string, bytes: number, sent = 1024): HeldUpload {
  const { body, headers } = multipart({ name }, Buffer.alloc(bytes, 7));
  const req = http.request(url, { method: 'POST', headers: { ...headers, authorization, 'content-length': body.length } });
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
  });
  req.write(body.subarray(0, sent));
  return {
    answer,
    finish() {
      req.end(body.subarray(sent));
      return answer;
    },
  };
}
