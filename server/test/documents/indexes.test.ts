/*
 * Compares the committed index file with the one generated from code, so that the two can't drift
 * apart. With UPDATE_INDEXES=1 it first overwrites the file.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { hostedIndexFile } from '../../src/documents/indexes.js';

const committed = path.resolve(import.meta.dirname, '../../../firestore.indexes.json');

describe('hosted index file', () => {
  it('is the one generated from the query index list', () => {
    // The comparison is by exact text, so the two-space indent and the final newline count too.
    const expected = `${JSON.stringify(hostedIndexFile(), null, 2)}\n`;
    // When the list changes, regenerate with: UPDATE_INDEXES=1 npx vitest run server/src/documents/indexes.test.ts
    if (process.env.UPDATE_INDEXES === '1') fs.writeFileSync(committed, expected);
    expect(fs.readFileSync(committed, 'utf8')).toBe(expected);
  });
});
