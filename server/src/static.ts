// Placeholder: replaced by static serving of the built app.
import type { FastifyInstance } from 'fastify';

export async function registerStatic(_app: FastifyInstance, _dir: string): Promise<void> {}
