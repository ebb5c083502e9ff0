import { AppException } from './app-exception.js';

/**
 * Resolves or rejects as `work` does, or rejects with "No answer within N seconds" once `ms` have
 * passed first. The work itself goes on; only the wait for it ends.
 */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new AppException(`No answer within ${ms / 1000} seconds`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
