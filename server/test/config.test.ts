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
    expect(() => loadConfig({ STORAGE_BUCKET: name })).toThrow(ConfigError);
    expect(() => loadConfig({ STORAGE_BUCKET: name })).toThrow(/STORAGE_BUCKET: expected a bucket name/);
  });
});
