import { FIELD_PATH_PATTERN, Timestamp, encodeValue } from '@fuel/common';
import { QUERY_INDEXES, type QueryIndex } from '../../documents/indexes.js';
import type { ParsedQuery, Scalar } from '../../documents/query-spec.js';

const COLLECTION_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** The jsonb path of a validated field path, as a literal: `data #> '{a,b}'`. */
function field(fieldPath: string): string {
  if (!FIELD_PATH_PATTERN.test(fieldPath)) throw new Error(`Invalid field path: ${fieldPath}`);
  return `(data #> '{${fieldPath.split('.').join(',')}}')`;
}

/**
 * What a field is ordered by, as the embedded store orders it: JSON null first, then numbers
 * and booleans (as 0 and 1) by value, then texts, maps and lists by their text, bytewise; a
 * timestamp as its nine-digit text, so timestamps sort by their instant.
 */
function sortKeys(fieldPath: string): string[] {
  const v = field(fieldPath);
  return [
    `(CASE jsonb_typeof(${v}) WHEN 'null' THEN 0 WHEN 'number' THEN 1 WHEN 'boolean' THEN 1 ELSE 2 END)`,
    `(CASE jsonb_typeof(${v}) WHEN 'number' THEN (${v})::numeric WHEN 'boolean' THEN (CASE WHEN ${v} = 'true'::jsonb THEN 1 ELSE 0 END) END)`,
    `(CASE jsonb_typeof(${v}) WHEN 'string' THEN ${v} #>> '{}' ` +
      `WHEN 'object' THEN (CASE WHEN ${v} ? '$timestamp' AND length(${v} ->> '$timestamp') = 24 THEN '{"$timestamp":"' || left(${v} ->> '$timestamp', 23) || '000000Z"}' ` +
      `WHEN ${v} ? '$timestamp' THEN '{"$timestamp":"' || (${v} ->> '$timestamp') || '"}' ELSE ${v}::text END) ` +
      `WHEN 'array' THEN ${v}::text END) COLLATE "C"`,
  ];
}

function jsonOf(v: Scalar): string {
  return JSON.stringify(v instanceof Timestamp ? encodeValue(v) : v);
}

/**
 * SQL for a parsed query, with the embedded store's semantics: a value equals only a stored value
 * of its own kind (jsonb equality: 1 is not true nor "1", a list is not its element), and
 * documents without the ordering field are left out. Field paths are inlined (they match
 * FIELD_PATH_PATTERN) so the expressions match the indexes; every value is bound.
 */
export function buildPgQuerySql(query: ParsedQuery): { sql: string; params: (string | number)[] } {
  const params: (string | number)[] = [query.collection];
  const terms = ['collection = $1'];
  const bind = (v: string | number) => `$${params.push(v)}`;
  for (const filter of query.where) {
    const values = filter.values.map((v) => `${bind(jsonOf(v))}::text::jsonb`);
    terms.push(values.length === 1 ? `${field(filter.path)} = ${values[0]}` : `${field(filter.path)} IN (${values.join(', ')})`);
  }
  let order = 'id COLLATE "C" ASC';
  if (query.orderBy) {
    const direction = query.orderBy.direction === 'desc' ? 'DESC' : 'ASC';
    terms.push(`${field(query.orderBy.path)} IS NOT NULL`);
    order = [...sortKeys(query.orderBy.path).map((k) => `${k} ${direction}`), `id COLLATE "C" ${direction}`].join(', ');
  }
  let sql = `SELECT id, text AS data, version FROM documents WHERE ${terms.join(' AND ')} ORDER BY ${order}`;
  if (query.limit !== undefined) sql += ` LIMIT ${bind(query.limit)}`;
  return { sql, params };
}

/** The indexes of the query shapes the app runs (documents/indexes.ts), as CREATE INDEX IF NOT EXISTS. */
export function postgresIndexes(indexes: readonly QueryIndex[] = QUERY_INDEXES): string[] {
  const byName = new Map<string, string>();
  for (const index of indexes) {
    if (!COLLECTION_NAME.test(index.collection)) throw new Error(`Invalid collection for an index: ${index.collection}`);
    const name = `documents_${index.collection}__${index.equality.map((p) => p.replaceAll('.', '_')).join('__')}__by_${index.orderBy.path.replaceAll('.', '_')}`;
    const columns = ['collection', ...index.equality.map(field), ...sortKeys(index.orderBy.path)].join(', ');
    byName.set(name, `CREATE INDEX IF NOT EXISTS ${name} ON documents (${columns}, id COLLATE "C")`);
  }
  return [...byName.values()];
}
