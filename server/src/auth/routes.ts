// Placeholder: replaced by the auth REST routes.
import type { FastifyInstance } from 'fastify';
import type { AccountService } from './accounts.js';

export function registerAuthRoutes(_app: FastifyInstance, _deps: { accounts: AccountService }): void {}
