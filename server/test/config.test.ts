/*
 * Calls loadConfig with small hand-made environment objects and checks the resulting settings, or
 * the ConfigError and its message. The cases cover defaults, accepted values, refused values and
 * settings tied to NODE_ENV=test.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_STORAGE_BUCKET } from '@fuel/common';
import { ConfigError, loadConfig } from '../src/config.js';

describe('STORAGE_BUCKET', () => {
  it('defaults to the bucket the app defaults to', () => {
    expect(loadConfig({}).storageBucket).toBe(DEFAULT_STORAGE_BUCKET);
  });

  it('takes a valid name', () => {
    expect(loadConfig({ STORAGE_BUCKET: 'my-bucket' }).storageBucket).toBe('my-bucket');
  });

  it.each(['Bad Bucket', 'x', '-dash'])('refuses %j, naming the setting', (name) => {
    // Two calls, since one matcher checks the error's class and the other its text.
    expect(() => loadConfig({ STORAGE_BUCKET: name })).toThrow(ConfigError);
    expect(() => loadConfig({ STORAGE_BUCKET: name })).toThrow(/STORAGE_BUCKET: expected a bucket name/);
  });
});

describe('test-only and logging settings', () => {
  it.each([
    [{}, { logLevel: 'info', authLimitsExemptLoopback: false }],
    [{ LOG_LEVEL: 'silent' }, { logLevel: 'silent', authLimitsExemptLoopback: false }],
    [{ NODE_ENV: 'test', AUTH_LIMITS_EXEMPT_LOOPBACK: '1' }, { logLevel: 'info', authLimitsExemptLoopback: true }],
  ])('%j → %j', (env, expected) => {
    // Compares the two listed settings and ignores the rest of the config.
    expect(loadConfig(env)).toMatchObject(expected);
  });

  // An unset NODE_ENV is refused just like 'production': the exemption that loads with 'test'
  // above fails in the first two rows.
  it.each([
    [{ AUTH_LIMITS_EXEMPT_LOOPBACK: '1' }, /AUTH_LIMITS_EXEMPT_LOOPBACK: only allowed with NODE_ENV=test/],
    [{ NODE_ENV: 'production', AUTH_LIMITS_EXEMPT_LOOPBACK: '1' }, /AUTH_LIMITS_EXEMPT_LOOPBACK: only allowed with NODE_ENV=test/],
    [{ ARGON2_MEMORY_KIB: '64' }, /ARGON2_MEMORY_KIB: only allowed with NODE_ENV=test/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });
});
