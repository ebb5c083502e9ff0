import { AppException } from './app-exception.js';

/**
 * Settles as `work` does, or rejects with an AppException of `message` once `ms` have passed
 * first (the work itself goes on; only the wait ends). The timer is cleared either way.
 */
export function withDeadline<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new AppException(message)), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}
