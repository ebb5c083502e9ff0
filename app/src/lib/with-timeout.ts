import { AppException } from './app-exception.js';

/**
 * Settles as `work` does, or rejects with an AppException of `message` ("No answer within N
 * seconds" unless given) once `ms` have passed first. The work itself goes on; only the wait for
 * it ends. The timer is cleared either way.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, message = `No answer within ${ms / 1000} seconds`): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new AppException(message)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
