/*
 * Calls the document routes over HTTP with a fixed Authorization header, or none, and returns
 * status and parsed body without throwing on error statuses. The typed methods go through call,
 * which serialises the body, and then raw, which sends it. Tests that need malformed JSON or
 * another content type use raw directly.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DOCUMENTS_BASE, type QuerySpec, type WireDocument, type WireError, type WriteOp } from '@fuel/common';
import { ADMIN_KEY_FILE } from '../../src/app.js';
import type { TestServer } from './test-server.js';

/**
 * Error fields are optional on the body, so a test can read them without first narrowing by
 * status.
 */
export interface Answer<T> {
  status: number;
  body: T & Partial<WireError>;
}

/** The document routes as a client calls them, for tests. */
export class DocClient {
  constructor(
    private readonly server: TestServer,
    private readonly authorization?: string,
  ) {}

  /**
   * Issues a token straight from the token service; no account is created here for the uid.
   */
  static async forUser(server: TestServer, uid: string): Promise<DocClient> {
    return new DocClient(server, `Bearer ${await server.services.tokens.issueIdToken(uid, `${uid}@example.com`)}`);
  }

  /** The back office, with the admin key from the server's data directory. */
  static forAdmin(server: TestServer): DocClient {
    return new DocClient(server, `Admin ${fs.readFileSync(path.join(server.dataDir, ADMIN_KEY_FILE), 'utf8').trim()}`);
  }

  get(collection: string, id: string): Promise<Answer<WireDocument>> {
    // Encoding keeps an id that contains a slash within one path segment.
    return this.call('GET', `/documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`);
  }

  commit(op: WriteOp | Record<string, unknown>): Promise<Answer<WireDocument>> {
    return this.call('POST', '/commit', op);
  }

  query(spec: QuerySpec | Record<string, unknown>): Promise<Answer<{ docs: WireDocument[] }>> {
    return this.call('POST', '/query', spec);
  }

  async raw(method: string, path: string, body?: string, contentType = 'application/json'): Promise<Answer<unknown>> {
    const headers: Record<string, string> = {};
    if (this.authorization) headers.authorization = this.authorization;
    if (body !== undefined) headers['content-type'] = contentType;
    const response = await fetch(`${this.server.url}${DOCUMENTS_BASE}${path}`, { method, headers, body });
    const text = await response.text();
    // An empty answer becomes null; text that is not JSON makes this throw.
    return { status: response.status, body: text ? JSON.parse(text) : null };
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<Answer<T>> {
    return (await this.raw(method, path, body === undefined ? undefined : JSON.stringify(body))) as Answer<T>;
  }
}
