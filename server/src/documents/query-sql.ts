/*
 * Turns an untrusted query description into one SQLite SELECT over the `documents` table.
 * parseQuery checks the shape, paths, operators and sizes and decodes the filter values.
 * buildQuerySql takes that checked form as given and returns the SQL text with its positional
 * parameters. The work is split this way because field paths end up inside the SQL text, so a
 * ParsedQuery built by hand must keep the same rules. Rejections are thrown through `invalid`, and
 * nothing here runs the query.
 */
import {
  FIELD_PATH_PATTERN,
  ID_PATTERN,
  InvalidValueError,
  Timestamp,
  decodeValue,
  encodeValue,
  type DocValue,
  type Filter,
  type QuerySpec,
} from '@fuel/common';
import { jsonExtract, jsonPath } from './indexes.js';
import { invalid } from './write-ops.js';

export const MAX_QUERY_LIMIT = 10_000;
export const MAX_FILTERS = 10;
/** As many as the hosted store accepts in one `in` filter. */
export const MAX_IN_VALUES = 30;

export type Scalar = null | boolean | number | string | Timestamp;

/** A query whose paths and values have been checked; values are decoded. */
export interface ParsedQuery {
  collection: string;
  /**
   * `==` carries exactly one value and `in` carries 1 to MAX_IN_VALUES, so SQL building treats
   * both alike. An empty list would produce `()`, which is not valid SQL.
   */
  where: { path: string; op: '==' | 'in'; values: Scalar[] }[];
  orderBy?: { path: string; direction: 'asc' | 'desc' };
  limit?: number;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function checkPath(path: unknown): string {
  if (typeof path !== 'string' || !FIELD_PATH_PATTERN.test(path)) {
    throw invalid(`Invalid field path ${JSON.stringify(path)}: use dot-separated names of letters, digits and _`);
  }
  return path;
}

/**
 * Only decoding failures become query errors naming the path; any other exception passes through
 * unchanged. Timestamps are the one object kind let through.
 */
function scalar(wire: unknown, path: string): Scalar {
  let value: DocValue;
  try {
    value = decodeValue(wire, 1);
  } catch (e) {
    if (e instanceof InvalidValueError) throw invalid(`${e.message} (filter on "${path}")`);
    throw e;
  }
  if (typeof value === 'object' && value !== null && !(value instanceof Timestamp)) {
    throw invalid(`Filters compare with null, booleans, numbers, texts or timestamps, not lists or maps (filter on "${path}")`);
  }
  return value;
}

/** Validates a query from the outside world. */
export function parseQuery(spec: unknown): ParsedQuery {
  if (!isObject(spec)) throw invalid('A query must be an object');
  // The defaults apply to undefined only: an explicit null for `where`, `orderBy` or `limit` is
  // rejected below.
  const { collection, where = [], orderBy, limit } = spec as Partial<QuerySpec>;
  if (typeof collection !== 'string' || !ID_PATTERN.test(collection)) throw invalid(`Invalid collection name ${JSON.stringify(collection)}`);
  if (!Array.isArray(where)) throw invalid('"where" must be a list of filters');
  if (where.length > MAX_FILTERS) throw invalid(`A query may have at most ${MAX_FILTERS} filters`);
  const filters = where.map((f: Filter) => {
    if (!isObject(f)) throw invalid('Each filter must be an object');
    const path = checkPath(f.path);
    if (f.op === '==') return { path, op: '==' as const, values: [scalar(f.value, path)] };
    if (f.op === 'in') {
      if (!Array.isArray(f.value) || f.value.length === 0 || f.value.length > MAX_IN_VALUES) {
        throw invalid(`An "in" filter needs a list of 1 to ${MAX_IN_VALUES} values (filter on "${path}")`);
      }
      return { path, op: 'in' as const, values: f.value.map((v) => scalar(v, path)) };
    }
    throw invalid(`Unsupported filter operator ${JSON.stringify((f as { op?: unknown }).op)}: use "==" or "in"`);
  });
  const parsed: ParsedQuery = { collection, where: filters };
  if (orderBy !== undefined) {
    if (!isObject(orderBy)) throw invalid('"orderBy" must be an object');
    const direction = orderBy.direction ?? 'asc';
    if (direction !== 'asc' && direction !== 'desc') throw invalid('"orderBy.direction" must be "asc" or "desc"');
    parsed.orderBy = { path: checkPath(orderBy.path), direction };
  }
  if (limit !== undefined) {
    // Nothing is coerced, so the text "10" fails just as 0 or 1.5 does.
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_QUERY_LIMIT) {
      throw invalid(`"limit" must be a whole number from 1 to ${MAX_QUERY_LIMIT}`);
    }
    parsed.limit = limit;
  }
  return parsed;
}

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

/**
 * A timestamp is compared as JSON text, because json_extract() returns an object as its minified
 * JSON. The encoding must therefore match the stored one exactly, key order included.
 */
function bindable(v: Scalar): string | number {
  if (v instanceof Timestamp) return JSON.stringify(encodeValue(v));
  return v as string | number;
}

/**
 * SQL for a parsed query. Field paths are inlined (they match FIELD_PATH_PATTERN, so they are
 * safe literals, and the expressions then match the expression indexes); every value is bound.
 */
export function buildQuerySql(query: ParsedQuery): { sql: string; params: (string | number)[] } {
  // Placeholders are positional, so values must be pushed in the order their `?` appears:
  // collection, filters, then limit.
  const params: (string | number)[] = [query.collection];
  const terms = ['collection = ?'];
  for (const filter of query.where) {
    const type = `json_type(data, '${jsonPath(filter.path)}')`;
    const value = jsonExtract(filter.path);
    const byClass = new Map<ValueClass, Scalar[]>();
    // Values are grouped by class because each class needs its own type test. For `in` [null, 1,
    // 2, "a"] the groups give `= 'null'`, a number test with `IN (?, ?)` and a text test with `=
    // ?`, binding 1, 2, "a".
    for (const v of filter.values) byClass.set(classOf(v), [...(byClass.get(classOf(v)) ?? []), v]);
    const alternatives = [...byClass].map(([cls, values]) => {
      // The type alone settles these classes, so nothing is bound. A missing field has an SQL NULL
      // type, so comparing with null matches only a stored null.
      if (cls === 'null' || cls === 'true' || cls === 'false') return `${type} = ${JSON_TYPES[cls]}`;
      params.push(...values.map(bindable));
      const comparison = values.length === 1 ? `${value} = ?` : `${value} IN (${values.map(() => '?').join(', ')})`;
      return `${type} IN (${JSON_TYPES[cls]}) AND ${comparison}`;
    });
    // The brackets keep OR from escaping the surrounding AND terms, the collection test among
    // them.
    terms.push(alternatives.length === 1 ? alternatives[0]! : `(${alternatives.map((a) => `(${a})`).join(' OR ')})`);
  }
  let order = 'id ASC';
  if (query.orderBy) {
    const direction = query.orderBy.direction === 'desc' ? 'DESC' : 'ASC';
    // As the hosted store does: documents without the ordering field are left out; ties go by id.
    terms.push(`json_type(data, '${jsonPath(query.orderBy.path)}') IS NOT NULL`);
    // Documents holding an explicit null pass the test above and, as SQLite ranks NULL lowest,
    // come first when ascending. The id follows the same direction, so the order is total.
    order = `${jsonExtract(query.orderBy.path)} ${direction}, id ${direction}`;
  }
  let sql = `SELECT id, data, version FROM documents WHERE ${terms.join(' AND ')} ORDER BY ${order}`;
  if (query.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(query.limit);
  }
  return { sql, params };
}
