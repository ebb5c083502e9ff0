import { z } from 'zod';
import {
  ID_PATTERN,
  InvalidValueError,
  decodeMap,
  decodeValue,
  encodeMap,
  encodeValue,
  type WireMap,
  type WireValue,
} from '@fuel/common';

/** Request bodies of the back-office endpoints, checked before anything touches the store. */

const id = z.string().regex(ID_PATTERN, 'must be a valid identifier');

/** Normalises wire input (e.g. timestamp texts) by decoding and re-encoding; throws InvalidValueError. */
export function normaliseWireMap(input: unknown): WireMap {
  return encodeMap(decodeMap(input));
}

export function normaliseWireValue(input: unknown): WireValue {
  if (input === undefined) throw new InvalidValueError('A value is required');
  return encodeValue(decodeValue(input));
}

function wire<T>(normalise: (v: unknown) => T) {
  return z.unknown().transform((v, ctx) => {
    try {
      return normalise(v);
    } catch (e) {
      ctx.addIssue({ code: 'custom', message: e instanceof Error ? e.message : 'invalid value' });
      return z.NEVER;
    }
  });
}

export const docParamsSchema = z.object({ collection: id, id }).strict();

export const writeBodySchema = z.object({ data: wire(normaliseWireMap) }).strict();

export const userFindSchema = z.object({ email: z.string().trim().min(1) }).strict();
