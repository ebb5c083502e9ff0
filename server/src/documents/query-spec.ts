/*
 * Checks a raw query against strict zod schemas and decodes its filter values. The filter union
 * picks a branch by `op`, and both branches pass their values through scalar(), which records a
 * bad value as an issue on the zod context so that the whole parse fails. parseQuery then throws
 * the first issue. Both operators come out with a list of values, so the matching and SQL code
 * handle a single form.
 */
import { z } from 'zod';
import { FIELD_PATH_PATTERN, ID_PATTERN, InvalidValueError, Timestamp, decodeValue, type DocValue } from '@fuel/common';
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
   * `values` holds exactly one entry for "==" and 1 to MAX_IN_VALUES for "in"; duplicates are
   * kept.
   */
  where: { path: string; op: '==' | 'in'; values: Scalar[] }[];
  orderBy?: { path: string; direction: 'asc' | 'desc' };
  limit?: number;
}

/**
 * Unrecognized keys are listed by name; any other failure is reported as a non-object. 'a filter'
 * gives "A filter must be an object", while '"orderBy"' starts with a quote, which upper-casing
 * leaves alone.
 */
function unknownKeys(what: string) {
  return (issue: z.core.$ZodRawIssue) =>
    issue.code === 'unrecognized_keys'
      ? `Unknown key ${issue.keys.map((k) => JSON.stringify(k)).join(', ')} in ${what}`
      : `${what[0]!.toUpperCase()}${what.slice(1)} must be an object`;
}

const path = z.string({ error: (i) => badPath(i.input) }).regex(FIELD_PATH_PATTERN, { error: (i) => badPath(i.input) });

function badPath(input: unknown): string {
  return `Invalid field path ${JSON.stringify(input)}: use dot-separated names of letters, digits and _`;
}

function scalar(wire: unknown, path: string, ctx: z.RefinementCtx): Scalar | undefined {
  let value: DocValue;
  try {
    value = decodeValue(wire, 1);
  } catch (e) {
    // Only a malformed value becomes an issue; other errors pass on to the caller of parseQuery.
    if (!(e instanceof InvalidValueError)) throw e;
    ctx.addIssue({ code: 'custom', message: `${e.message} (filter on "${path}")` });
    // The issue already fails the parse, so this undefined never reaches a ParsedQuery and the `as
    // Scalar` casts below hold.
    return undefined;
  }
  // Null and Timestamp also have typeof 'object', so both are let through by name.
  if (typeof value === 'object' && value !== null && !(value instanceof Timestamp)) {
    ctx.addIssue({ code: 'custom', message: `Filters compare with null, booleans, numbers, texts or timestamps, not lists or maps (filter on "${path}")` });
    return undefined;
  }
  return value;
}

const equalsFilter = z
  .strictObject({ path, op: z.literal('=='), value: z.unknown().optional() }, { error: unknownKeys('a filter') })
  .transform((f, ctx) => ({ path: f.path, op: '==' as const, values: [scalar(f.value, f.path, ctx) as Scalar] }));

const inFilter = z
  .strictObject({ path, op: z.literal('in'), value: z.unknown().optional() }, { error: unknownKeys('a filter') })
  .transform((f, ctx) => {
    // An empty list would make buildQuerySql emit "()" as a condition, and an overlong one is
    // refused before its values are decoded.
    if (!Array.isArray(f.value) || f.value.length === 0 || f.value.length > MAX_IN_VALUES) {
      ctx.addIssue({ code: 'custom', message: `An "in" filter needs a list of 1 to ${MAX_IN_VALUES} values (filter on "${f.path}")` });
      return z.NEVER;
    }
    return { path: f.path, op: 'in' as const, values: f.value.map((v) => scalar(v, f.path, ctx) as Scalar) };
  });

const filter = z.discriminatedUnion('op', [equalsFilter, inFilter], {
  error: (issue) =>
    (issue.code as string) === 'invalid_type'
      ? 'Each filter must be an object'
      : `Unsupported filter operator ${JSON.stringify((issue.input as { op?: unknown }).op)}: use "==" or "in"`,
});

/**
 * Shared by all limit checks, so "5", 2.5 and 0 get the same message.
 */
const limitError = `"limit" must be a whole number from 1 to ${MAX_QUERY_LIMIT}`;

/**
 * The query shape every entry point accepts (the documents and admin routes, live listeners):
 * checked here once, with values decoded. Each message names the first problem found.
 */
export const querySpecSchema = z.strictObject(
  {
    collection: z.string({ error: (i) => badCollection(i.input) }).regex(ID_PATTERN, { error: (i) => badCollection(i.input) }),
    where: z
      .array(filter, { error: '"where" must be a list of filters' })
      .max(MAX_FILTERS, { error: `A query may have at most ${MAX_FILTERS} filters` })
      .default([]),
    orderBy: z
      .strictObject(
        { path, direction: z.enum(['asc', 'desc'], { error: '"orderBy.direction" must be "asc" or "desc"' }) },
        { error: unknownKeys('"orderBy"') },
      )
      .optional(),
    limit: z.number({ error: limitError }).int({ error: limitError }).min(1, { error: limitError }).max(MAX_QUERY_LIMIT, { error: limitError }).optional(),
  },
  { error: unknownKeys('a query') },
);

function badCollection(input: unknown): string {
  return `Invalid collection name ${JSON.stringify(input)}`;
}

/** Checks a query from the outside world; throws StoreError('invalid-argument') naming the first problem. */
export function parseQuery(input: unknown): ParsedQuery {
  const result = querySpecSchema.safeParse(input);
  if (!result.success) throw invalid(result.error.issues[0]!.message);
  const { collection, where, orderBy, limit } = result.data;
  const parsed: ParsedQuery = { collection, where };
  // Absent settings leave no key behind, rather than one holding undefined.
  if (orderBy !== undefined) parsed.orderBy = orderBy;
  if (limit !== undefined) parsed.limit = limit;
  return parsed;
}
