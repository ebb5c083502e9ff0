import { z } from 'zod';

/**
 * Shapes of write bodies (queries have their own module, query-spec.ts). Values stay unknown
 * here: the store decodes and validates them, so there is one place that knows what a value may be.
 */
const name = z.string().min(1);
const wireMap = z.record(z.string(), z.unknown());

export const writeOpSchema = z.discriminatedUnion('op', [
  z.strictObject({ op: z.literal('set'), collection: name, id: name, data: wireMap }),
  z.strictObject({ op: z.literal('merge'), collection: name, id: name, data: wireMap }),
  z.strictObject({ op: z.literal('update'), collection: name, id: name, data: wireMap }),
  z.strictObject({ op: z.literal('create'), collection: name, id: name, data: wireMap }),
  z.strictObject({ op: z.literal('delete'), collection: name, id: name }),
]);
