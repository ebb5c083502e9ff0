/*
 * Exercises the settings reader with plain objects in place of the build's environment. The
 * accepted cases compare the whole resulting config, including how addresses are normalised. The
 * refused ones check the error's type and wording, and that hosted problems are gathered into one
 * error rather than reported one by one.
 */
import { describe, expect, it } from 'vitest';
import { AppConfigError, HOSTED_NOT_BUILT, LOCAL_STORAGE_BUCKET, readAppConfig } from './config.js';

const ORIGIN = 'http://127.0.0.1:8080';
/**
 * A hosted environment with every required setting filled in; the rejection rows spread it and
 * blank out one key, so that key is the only problem.
 */
const hosted = {
  VITE_BACKEND: 'hosted',
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'fuel.example.com',
  VITE_FIREBASE_PROJECT_ID: 'fuel',
  VITE_FIREBASE_STORAGE_BUCKET: 'fuel.appspot.com',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
  VITE_MAPS_API_KEY: 'maps',
};

describe('readAppConfig', () => {
  it('defaults to the local backend at the page origin', () => {
    // The two addresses differ by a slash: `serverUrl` is reduced to its origin, while `publicUrl`
    // is a full href, which ends in "/" when there is no path.
    expect(readAppConfig({}, ORIGIN)).toEqual({ backend: 'local', serverUrl: ORIGIN, storageBucket: LOCAL_STORAGE_BUCKET, publicUrl: `${ORIGIN}/` });
  });

  it('takes local overrides, ignoring blank values', () => {
    // The blank backend is trimmed to nothing and falls back to local. The server address loses
    // its trailing slash, but the public one keeps its path.
    expect(
      readAppConfig(
        {
          VITE_BACKEND: ' ',
          VITE_LOCAL_SERVER_URL: 'https://fuel.example.com/',
          VITE_LOCAL_STORAGE_BUCKET: 'my-bucket',
          VITE_MAPS_API_KEY: 'k',
          VITE_PUBLIC_URL: 'https://fuel.example.com/app',
        },
        ORIGIN,
      ),
    ).toEqual({ backend: 'local', serverUrl: 'https://fuel.example.com', storageBucket: 'my-bucket', mapsApiKey: 'k', publicUrl: 'https://fuel.example.com/app' });
  });

  it('refuses a complete hosted project until hosted documents are built, saying what works', () => {
    expect(() => readAppConfig(hosted, ORIGIN)).toThrow(HOSTED_NOT_BUILT);
    expect(HOSTED_NOT_BUILT).toMatch(/hosted documents are not built yet \(auth and files work on the hosted services\)/);
  });

  // A path is refused for the server address though allowed for the public one, which in turn
  // refuses a query.
  it.each([
    [{ VITE_BACKEND: 'cloud' }, /VITE_BACKEND: expected "local" or "hosted", got "cloud"/],
    [{ VITE_LOCAL_SERVER_URL: 'ftp://x' }, /VITE_LOCAL_SERVER_URL/],
    [{ VITE_LOCAL_SERVER_URL: 'http://x/path' }, /VITE_LOCAL_SERVER_URL/],
    [{ VITE_LOCAL_STORAGE_BUCKET: 'Bad Bucket' }, /VITE_LOCAL_STORAGE_BUCKET/],
    [{ VITE_PUBLIC_URL: 'fuel.example.com' }, /VITE_PUBLIC_URL/],
    [{ VITE_PUBLIC_URL: 'https://fuel.example.com/?ref=1' }, /VITE_PUBLIC_URL/],
    [{ ...hosted, VITE_FIREBASE_PROJECT_ID: '' }, /VITE_FIREBASE_PROJECT_ID: required when VITE_BACKEND=hosted/],
    [{ ...hosted, VITE_MAPS_API_KEY: undefined }, /VITE_MAPS_API_KEY: required/],
  ])('rejects %o', (env, message) => {
    expect(() => readAppConfig(env, ORIGIN)).toThrow(AppConfigError);
    expect(() => readAppConfig(env, ORIGIN)).toThrow(message);
  });

  it('names every missing hosted setting at once', () => {
    const error = (() => {
      try {
        readAppConfig({ VITE_BACKEND: 'hosted' }, ORIGIN);
      } catch (e) {
        return e as Error;
      }
      // Outside the try, so the catch cannot return it as if it were the reader's own error.
      throw new Error('expected a failure');
    })();
    // One heading line, five Firebase settings and the maps key make seven lines.
    expect(error.message.split('\n')).toHaveLength(7);
  });
});
