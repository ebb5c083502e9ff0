import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import crypto from 'node:crypto';
import type { BlobContent, BlobStore } from './store.js';
import { PRIVATE_FILE_MODE, ensurePrivateDir } from './file-modes.js';

const NAME = /^[A-Za-z0-9_-]{22}$/;

/**
 * File contents as files in one directory (DATA_DIR/files, or FILES_DIR shared by every process).
 * A content is on disk, its directory entry too, before the row naming it commits.
 */
export class DirectoryBlobStore implements BlobStore {
  constructor(readonly dir: string) {
    ensurePrivateDir(dir);
  }

  pathOf(name: string): string {
    if (!NAME.test(name)) throw new Error('bad blob id');
    return path.join(this.dir, name);
  }

  async write(name: string, content: BlobContent): Promise<string> {
    const file = this.pathOf(name);
    const handle = await fsp.open(file, 'wx', PRIVATE_FILE_MODE);
    const md5 = crypto.createHash('md5');
    try {
      await handle.chmod(PRIVATE_FILE_MODE);
      if ('data' in content) {
        md5.update(content.data);
        await handle.writeFile(content.data);
      } else if (content.end > content.start) {
        for await (const chunk of fs.createReadStream(content.file, { start: content.start, end: content.end - 1 })) {
          md5.update(chunk as Buffer);
          await handle.write(chunk as Buffer);
        }
      }
      await handle.sync();
    } catch (e) {
      await handle.close();
      await fsp.rm(file, { force: true });
      throw e;
    }
    await handle.close();
    // The new directory entry must be durable too, or a crash could lose a committed file.
    const dir = await fsp.open(this.dir, 'r');
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
    return md5.digest('base64');
  }

  async remove(name: string): Promise<void> {
    await fsp.rm(this.pathOf(name), { force: true, recursive: true });
  }

  async listOlderThan(before: number): Promise<string[]> {
    const older: string[] = [];
    for (const name of await fsp.readdir(this.dir)) {
      const stat = await fsp.stat(path.join(this.dir, name)).catch(() => null);
      if (stat && stat.mtimeMs < before) older.push(name);
    }
    return older;
  }
}
