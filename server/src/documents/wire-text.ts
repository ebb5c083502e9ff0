/** A stored row as a query reads it: the document's JSON text as stored. */
export interface StoredRow {
  id: string;
  data: string;
  version: number;
}

/**
 * The JSON text of the rows as wire documents, the very text `JSON.stringify` gives for
 * `{ id, data, version }` with `data` decoded, put together from the stored text without decoding
 * it. One string grown in a loop: for a whole history (10,000 rows, 2 MB) about half the time
 * of mapping every row to a string and joining them.
 */
export function wireDocumentsText(rows: readonly StoredRow[]): string {
  let text = '[';
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    if (i > 0) text += ',';
    text += '{"id":' + JSON.stringify(row.id) + ',"data":' + row.data + ',"version":' + row.version + '}';
  }
  return text + ']';
}
