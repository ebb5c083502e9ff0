import type { AppConfig } from '../config.js';
import { createBackend } from './index.js';
import type { Backend } from './ports.js';

let current: Backend | null = null;

/**
 * Connects the app-wide backend client. Start-up awaits it before the first screen is shown;
 * resolves once the ports exist (see createBackend).
 */
export async function initBackend(config: AppConfig): Promise<Backend> {
  current = await createBackend(config);
  return current;
}

/** The app-wide backend; screens and services take their ports from here. */
export function backend(): Backend {
  if (!current) throw new Error('The backend client is not initialised: call initBackend() at start-up first');
  return current;
}

/** Installs a backend built elsewhere (screen tests build theirs against a test server). */
export function setBackendForTests(value: Backend | null): void {
  current = value;
}
