import { describe, expect, it, vi } from 'vitest';
import { loadedOnFirstCall } from './on-first-call.js';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

class Implementation implements Greeter {
  private calls = 0;
  greet(name: string): Promise<string> {
    this.calls += 1;
    return Promise.resolve(`Hello, ${name}`);
  }
  count(): Promise<number> {
    return Promise.resolve(this.calls);
  }
}

describe('loadedOnFirstCall', () => {
  it('loads nothing until the first call, then once, and serves every call on the one implementation', async () => {
    const load = vi.fn(() => Promise.resolve(new Implementation()));
    const greeter = loadedOnFirstCall<Greeter>(load, { greet: true, count: true });
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the load has settled, so the second must wait on the first one's
    // promise instead of loading again.
    const [a, b] = await Promise.all([greeter.greet('Ada'), greeter.greet('Grace')]);

    expect([a, b]).toEqual(['Hello, Ada', 'Hello, Grace']);
    // A count of 2 shows that both greetings ran on the same object, with `this` bound to it; the
    // counter lives in that object's field.
    await expect(greeter.count()).resolves.toBe(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects a call whose load failed and loads again on the next', async () => {
    let attempts = 0;
    const greeter = loadedOnFirstCall<Greeter>(
      () => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(new Implementation())),
      { greet: true, count: true },
    );
    await expect(greeter.greet('Ada')).rejects.toThrow('offline');
    // The failed load cleared the remembered promise, so this call starts a second attempt.
    await expect(greeter.greet('Ada')).resolves.toBe('Hello, Ada');
    expect(attempts).toBe(2);
  });

  it('passes on the implementation’s own rejections', async () => {
    // Here the load succeeds and the method itself rejects.
    const failing: Greeter = { greet: () => Promise.reject(new Error('no greeting')), count: () => Promise.resolve(0) };
    const greeter = loadedOnFirstCall<Greeter>(() => Promise.resolve(failing), { greet: true, count: true });
    await expect(greeter.greet('Ada')).rejects.toThrow('no greeting');
  });
});
