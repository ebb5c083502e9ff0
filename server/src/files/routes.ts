import { StoreError } from '@fuel/common';
import fs from 'node:fs';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Actor, ActorResolver } from '../auth/actor.js';
import { InvalidTokenError } from '../auth/tokens.js';
import {
  DEFAULT_CONTENT_TYPE,
  contentDisposition,
  dispositionFor,
  isValidContentType,
  parseUploadMetadata,
  toResource,
  type UploadMetadata,
} from './metadata.js';
import { multipartBoundary, multipartLayout } from './multipart.js';
import { BodyDeadlineError, BodyTooLargeError, readEnds, receiveBody } from './upload-body.js';
import { UploadSlots } from './upload-slots.js';
import { parseObjectPath } from './paths.js';
import { DOWNLOAD_CSP } from '../security-headers.js';
import { MAX_FILE_BYTES, type Content, type FileStore } from './store.js';

/** Room for the metadata part and delimiters around a largest-allowed file. */
export const MULTIPART_OVERHEAD_BYTES = 64 * 1024;
/**
 * Covers the whole request body: 10,485,760 + 65,536 = 10,551,296 bytes. A file slightly over its
 * own limit can still fit in this, so the upload handler measures the file again.
 */
export const UPLOAD_BODY_LIMIT = MAX_FILE_BYTES + MULTIPART_OVERHEAD_BYTES;

const TOO_LARGE = `Permission denied. Objects may be at most ${MAX_FILE_BYTES} bytes.`;
/** A 10 MiB upload on a slow phone link arrives well within this (the server's request deadline). */
export const UPLOAD_DEADLINE_MS = 60_000;
/** The closing delimiter and the line breaks after it. */
const MULTIPART_TAIL_BYTES = 4 * 1024;

/** What one account may hold and send at once; settings (UPLOADS_PER_ACCOUNT, STORAGE_QUOTA_MIB). */
export interface UploadLimits {
  uploadsPerAccount: number;
  quotaBytes: number;
  /** How long an upload's body may take to arrive (the server's request deadline unless a test shortens it). */
  deadlineMs?: number;
}

/** Statuses the storage SDK maps: 401 unauthenticated, 403 unauthorized, 404 object-not-found. */
class FileError extends Error {
  /**
   * The message goes to the client word for word, so it must hold nothing internal.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).header('Cache-Control', 'no-store').send({ error: { code: status, message } });
}

/**
 * Values stay unknown because a repeated parameter can arrive as an array; callers must check the
 * type before use.
 */
function queryOf(req: FastifyRequest): Record<string, unknown> {
  return (req.query ?? {}) as Record<string, unknown>;
}

/**
 * Returns the name unchanged once it passes. A missing name is refused here too, which is how an
 * upload that names its object nowhere ends in a 400.
 */
function objectPath(name: unknown): string {
  const parsed = parseObjectPath(name);
  if (!parsed.ok) throw new FileError(400, `Invalid object name: ${parsed.reason}`);
  return parsed.path;
}

/** Files `{uid}/…` are written, deleted and described (metadata) to their owner; the back office may do anything. */
function mayManage(actor: Actor, path: string): boolean {
  if (actor.kind === 'admin') return true;
  // Compares the text before the first slash, so "u1/a/b.png" belongs to "u1". The path must
  // already have passed objectPath, which guarantees a slash; without one, indexOf gives -1 and
  // the slice would just drop the last character.
  return actor.kind === 'user' && path.slice(0, path.indexOf('/')) === actor.uid;
}

interface Upload {
  name: unknown;
  content: Extract<Content, { file: string }>;
  contentType: string;
  customMetadata: Record<string, string>;
}

/**
 * Reads what uploadBytes sends (multipart/related: JSON metadata, then the data) or a plain
 * media body, from the file it was received into (`size` bytes): the data stays in the file.
 */
async function readUpload(req: FastifyRequest, file: string, size: number): Promise<Upload> {
  const protocol = String(req.headers['x-goog-upload-protocol'] ?? '').toLowerCase();
  const queryName = queryOf(req).name;
  if (protocol === 'resumable' || req.headers['x-goog-upload-command'] !== undefined) {
    throw new FileError(400, 'Resumable uploads are not supported');
  }
  const boundary = multipartBoundary(req.headers['content-type']);
  if (protocol === 'multipart' || boundary) {
    if (!boundary) throw new FileError(400, 'A multipart upload needs a multipart/related body with a boundary');
    const ends = await readEnds(file, size, MULTIPART_OVERHEAD_BYTES, MULTIPART_TAIL_BYTES);
    const layout = multipartLayout(ends.head, ends.tail, size, boundary);
    if (!layout) throw new FileError(400, 'Malformed multipart body');
    const { meta: metaPart, mediaHeaders } = layout;
    let json: unknown;
    try {
      json = JSON.parse(metaPart.body.toString('utf8'));
    } catch {
      throw new FileError(400, 'Upload metadata is not JSON');
    }
    const meta: UploadMetadata | { error: string } = parseUploadMetadata(json);
    if ('error' in meta) throw new FileError(400, meta.error);
    if (queryName !== undefined && meta.name !== undefined && queryName !== meta.name) {
      throw new FileError(400, 'The name in the metadata differs from the name in the address');
    }
    const partType = mediaHeaders['content-type'];
    const contentType = meta.contentType ?? (partType && isValidContentType(partType) ? partType : DEFAULT_CONTENT_TYPE);
    const content = { file, start: layout.mediaStart, end: layout.mediaEnd };
    return { name: queryName ?? meta.name, content, contentType, customMetadata: meta.customMetadata };
  }
  const contentType = req.headers['content-type'] ?? DEFAULT_CONTENT_TYPE;
  if (!isValidContentType(contentType)) throw new FileError(400, 'Invalid content type');
  return { name: queryName, content: { file, start: 0, end: size }, contentType, customMetadata: {} };
}

const uidOf = (actor: Actor): string | null => (actor.kind === 'user' ? actor.uid : null);

/**
 * The hosted file store's REST protocol as its JS SDK speaks it to an emulator host
 * (`connectStorageEmulator`): `/v0/b/{bucket}/o?name=…` to upload, `/v0/b/{bucket}/o/{path}`
 * (path URL-encoded as one segment) for metadata and delete, `…?alt=media&token=…` to download.
 */
export function registerFileRoutes(app: FastifyInstance, deps: { files: FileStore; actors: ActorResolver; bucket: string; limits: UploadLimits }): void {
  const { files, actors, bucket, limits } = deps;
  const slots = new UploadSlots(limits.uploadsPerAccount);
  const deadlineMs = limits.deadlineMs ?? UPLOAD_DEADLINE_MS;
  const quotaMessage = `Storage quota of ${Math.round(limits.quotaBytes / 1024 / 1024)} MiB for this account is used up; delete files to make room`;

  const actorOf = async (req: FastifyRequest): Promise<Actor> => {
    try {
      return await actors.fromHeader(req.headers.authorization);
    } catch (e) {
      if (e instanceof InvalidTokenError) throw new FileError(401, 'Invalid or expired credentials');
      throw e;
    }
  };
  const checkBucket = (req: FastifyRequest): void => {
    if ((req.params as { bucket?: string }).bucket !== bucket) throw new FileError(404, 'No such bucket');
  };
  const writer = new WeakMap<FastifyRequest, Actor>();

  void app.register(async (scope) => {
    // Every upload body is taken as the stream it arrives as, whatever its type: the handler
    // writes it to disk, so no upload is ever held whole in memory.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_req, payload, done) => done(null, payload));

    scope.setErrorHandler((error, req, reply) => {
      // A refused body left unread (too large, too slow, or never wanted) is not drained for the
      // next request: the connection closes after the answer.
      if (!req.raw.readableEnded) reply.header('Connection', 'close');
      if (error instanceof FileError) return sendError(reply, error.status, error.message);
      const { statusCode: status, code } = error as { statusCode?: number; code?: string };
      if (code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) return sendError(reply, 403, TOO_LARGE);
      // The store did not answer: the storage SDK retries a 503.
      if (error instanceof StoreError && error.code === 'unavailable') return sendError(reply, 503, 'Service unavailable; try again shortly');
      if (status && status >= 400 && status < 500) return sendError(reply, status, 'Bad request');
      return sendError(reply, 500, 'Internal error');
    });

    scope.post(
      '/v0/b/:bucket/o',
      {
        bodyLimit: UPLOAD_BODY_LIMIT,
        // Refuse before reading the body when the caller may not write here at all, or now.
        onRequest: async (req, reply) => {
          checkBucket(req);
          const actor = await actorOf(req);
          if (actor.kind === 'anonymous') throw new FileError(403, 'Permission denied. Sign in to upload.');
          const name = queryOf(req).name;
          if (name !== undefined && !mayManage(actor, objectPath(name))) throw new FileError(403, 'Permission denied.');
          if (Number(req.headers['content-length'] ?? 0) > UPLOAD_BODY_LIMIT) throw new FileError(403, TOO_LARGE);
          const uid = uidOf(actor);
          if (uid !== null) {
            if ((await files.usage(uid)) >= limits.quotaBytes) throw new FileError(402, quotaMessage);
            // Answered 429, which the storage SDK retries after a backoff.
            if (!slots.take(uid)) throw new FileError(429, `At most ${limits.uploadsPerAccount} uploads at once per account; try again shortly`);
            reply.raw.once('close', () => slots.release(uid));
          }
          writer.set(req, actor);
        },
      },
      async (req) => {
        const actor = writer.get(req)!;
        const received = files.incomingFile();
        try {
          const size = await receiveBody(req.body as Readable, received, UPLOAD_BODY_LIMIT, deadlineMs).catch((e: unknown) => {
            if (e instanceof BodyTooLargeError) throw new FileError(403, TOO_LARGE);
            if (e instanceof BodyDeadlineError) throw new FileError(408, `The upload did not arrive within ${deadlineMs / 1000} s`);
            throw new FileError(400, 'The upload ended before its body was complete');
          });
          const upload = await readUpload(req, received, size);
          const path = objectPath(upload.name);
          if (!mayManage(actor, path)) throw new FileError(403, 'Permission denied.');
          if (upload.content.end - upload.content.start > MAX_FILE_BYTES) throw new FileError(403, TOO_LARGE);
          const uid = uidOf(actor);
          // Checked as the object is about to be committed: a sign-out or account deletion meanwhile wins.
          if (!(await actors.stillValid(req.headers.authorization))) throw new FileError(401, 'The session ended before the upload finished; sign in again');
          const stored = await files.put(
            { path, content: upload.content, contentType: upload.contentType, customMetadata: upload.customMetadata },
            ({ size: bytes, replacedSize, usage }) => {
              if (uid !== null && usage - replacedSize + bytes > limits.quotaBytes) throw new FileError(402, quotaMessage);
            },
            uid,
          );
          return toResource(bucket, stored);
        } finally {
          await fs.promises.rm(received, { force: true });
        }
      },
    );

    scope.get('/v0/b/:bucket/o/:object', { exposeHeadRoute: false }, async (req, reply) => {
      checkBucket(req);
      const path = objectPath((req.params as { object: string }).object);
      const query = queryOf(req);
      if (query.alt === 'media') {
        // Downloads are by address alone: the token is the permission.
        const hit = typeof query.token === 'string' ? await files.openDownload(path, query.token) : null;
        if (!hit) throw new FileError(403, 'Permission denied. A valid download token is required.');
        const { object, file } = hit;
        // Objects are at most 10 MiB, so the content is sent whole: an exact Content-Length
        // and the file closed at once.
        let data: Buffer;
        try {
          data = await file.readFile();
        } finally {
          await file.close();
        }
        const disposition = dispositionFor(object.contentType);
        reply
          .header('Content-Type', object.contentType)
          .header('Content-Disposition', contentDisposition(disposition, object.path))
          .header('X-Content-Type-Options', 'nosniff')
          .header('Cache-Control', 'private, max-age=0');
        // A file opened from here, PDFs included, gets no scripts and no access to the app's origin.
        reply.header('Content-Security-Policy', DOWNLOAD_CSP);
        return reply.send(data);
      }
      const actor = await actorOf(req);
      if (!mayManage(actor, path)) throw new FileError(403, 'Permission denied.');
      const object = await files.get(path);
      if (!object) throw new FileError(404, 'Not found.');
      // The answer holds the download token.
      reply.header('Cache-Control', 'no-store');
      return toResource(bucket, object);
    });

    scope.delete('/v0/b/:bucket/o/:object', async (req, reply) => {
      checkBucket(req);
      const actor = await actorOf(req);
      const path = objectPath((req.params as { object: string }).object);
      if (!mayManage(actor, path)) throw new FileError(403, 'Permission denied.');
      if (!(await files.delete(path))) throw new FileError(404, 'Not found.');
      return reply.code(204).send();
    });
  });
}
