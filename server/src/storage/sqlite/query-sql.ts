import { Timestamp, encodeValue } from '@fuel/common';
import type { ParsedQuery, Scalar } from '../../documents/query-spec.js';
import { jsonExtract, jsonPath, sortKey } from './query-indexes.js';

type ValueClass = 'null' | 'true' | 'false' | 'number' | 'text' | 'timestamp';

function classOf(v: Scalar): ValueClass {
  if (v === null) return 'null';
  if (v === true) return 'true';
  if (v === false) return 'false';
  if (typeof v === 'number') return 'number';
  if (typeof v === 'string') return 'text';
  return 'timestamp';
}

/** json_type() names per class; json_extract() alone would confuse true with 1 and a text with a map. */
const JSON_TYPES: Record<ValueClass, string> = {
  null: "'null'",
  true: "'true'",
  false: "'false'",
  number: "'integer', 'real'",
  text: "'text'",
  timestamp: "'object'",
};

function bindable(v: Scalar): string | number {
  if (v instanceof Timestamp) return JSON.stringify(encodeValue(v));
  return v as string | number;
}

/**
 * SQL for a parsed query. Field paths are inlined (they match FIELD_PATH_PATTERN, so they are
 * safe literals, and the expressions then match the expression indexes); every value is bound.
 */
export function buildQuerySql(query: ParsedQuery): { sql: string; params: (string | number)[] } {
  const params: (string | number)[] = [query.collection];
  const terms = ['collection = ?'];
  for (const filter of query.where) {
    const type = `json_type(data, '${jsonPath(filter.path)}')`;
    const value = jsonExtract(filter.path);
    const byClass = new Map<ValueClass, Scalar[]>();
    for (const v of filter.values) byClass.set(classOf(v), [...(byClass.get(classOf(v)) ?? []), v]);
    const alternatives = [...byClass].map(([cls, values]) => {
      if (cls === 'null' || cls === 'true' || cls === 'false') return `${type} = ${JSON_TYPES[cls]}`;
      params.push(...values.map(bindable));
      const comparison = values.length === 1 ? `${value} = ?` : `${value} IN (${values.map(() => '?').join(', ')})`;
      // json_extract() gives text only for a string, or for a map or list as its JSON ("{…",
      // "[…"); numbers and booleans never equal a bound text. So a text that cannot be such JSON
      // needs no type check, and the expression index answers the comparison alone.
      if (cls === 'text' && values.every((v) => !/^[[{]/.test(v as string))) return comparison;
      return `${type} IN (${JSON_TYPES[cls]}) AND ${comparison}`;
    });
    terms.push(alternatives.length === 1 ? alternatives[0]! : `(${alternatives.map((a) => `(${a})`).join(' OR ')})`);
  }
  let order = 'id ASC';
  if (query.orderBy) {
    const direction = query.orderBy.direction === 'desc' ? 'DESC' : 'ASC';
    // As the hosted store does: documents without the ordering field are left out; ties go by id.
    // The sort key is SQL NULL exactly where the field is missing or a JSON null, and, spelled as
    // the index spells it, is read from the index entry rather than from the document;
    // json_type() is asked only where it is NULL.
    const key = sortKey(query.orderBy.path);
    terms.push(`(${key} IS NOT NULL OR json_type(data, '${jsonPath(query.orderBy.path)}') = 'null')`);
    order = `${key} ${direction}, id ${direction}`;
  }
  let sql = `SELECT id, data, version FROM documents WHERE ${terms.join(' AND ')} ORDER BY ${order}`;
  if (query.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(query.limit);
  }
  return { sql, params };
}
