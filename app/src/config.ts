// App settings are build settings (VITE_…), read and checked once at start-up.
import { BUCKET_NAME_RULE, DEFAULT_STORAGE_BUCKET, isBucketName } from '@fuel/common';

export interface HostedProject {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  appId: string;
}

export type AppConfig =
  | {
      backend: 'local';
      /** Origin of the local backend; the page's own origin when it serves the app. */
      serverUrl: string;
      /** Bucket name the file store answers to (the server's STORAGE_BUCKET). */
      storageBucket: string;
      /** Browser maps key; the local backend's maps stand-in needs none. */
      mapsApiKey?: string;
      /** Where customers open or install the app (an invitation's link); the page's origin unless set. */
      publicUrl: string;
    }
  | {
      backend: 'hosted';
      project: HostedProject;
      mapsApiKey: string;
    };

export class AppConfigError extends Error {
  constructor(problems: string[]) {
    super(`Invalid app settings:\n${problems.map((p) => `  ${p}`).join('\n')}`);
    this.name = 'AppConfigError';
  }
}

export const HOSTED_NOT_BUILT =
  'VITE_BACKEND=hosted: hosted documents are not built yet (auth and files work on the hosted services); use VITE_BACKEND=local';

/** Default bucket of the local backend (server setting STORAGE_BUCKET). */
export const LOCAL_STORAGE_BUCKET = DEFAULT_STORAGE_BUCKET;

const HOSTED_KEYS: Record<keyof HostedProject, string> = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  appId: 'VITE_FIREBASE_APP_ID',
};

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string): string | undefined {
  const value = env[key];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** An http(s) address without query or fragment; a path is allowed. */
function isHttpAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && !url.search && !url.hash;
  } catch {
    return false;
  }
}

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.pathname === '/' && !url.search && !url.hash;
  } catch {
    return false;
  }
}

/**
 * Reads the app's settings; throws AppConfigError listing every bad one.
 * `origin` is where the page was loaded from (the local backend's default address).
 */
export function readAppConfig(env: Env, origin: string): AppConfig {
  const problems: string[] = [];
  const backend = text(env, 'VITE_BACKEND') ?? 'local';
  const mapsApiKey = text(env, 'VITE_MAPS_API_KEY');

  const publicUrl = text(env, 'VITE_PUBLIC_URL') ?? origin;
  if (!isHttpAddress(publicUrl)) problems.push(`VITE_PUBLIC_URL: expected an http(s) address such as https://fuel.example.com/, got "${publicUrl}"`);

  if (backend === 'local') {
    const serverUrl = text(env, 'VITE_LOCAL_SERVER_URL') ?? origin;
    if (!isHttpUrl(serverUrl)) problems.push(`VITE_LOCAL_SERVER_URL: expected an http(s) origin such as http://127.0.0.1:8080, got "${serverUrl}"`);
    const storageBucket = text(env, 'VITE_LOCAL_STORAGE_BUCKET') ?? LOCAL_STORAGE_BUCKET;
    if (!isBucketName(storageBucket)) {
      problems.push(`VITE_LOCAL_STORAGE_BUCKET: expected a bucket name (${BUCKET_NAME_RULE}), got "${storageBucket}"`);
    }
    if (problems.length) throw new AppConfigError(problems);
    return { backend, serverUrl: new URL(serverUrl).origin, storageBucket, publicUrl: new URL(publicUrl).href, ...(mapsApiKey ? { mapsApiKey } : {}) };
  }

  if (backend === 'hosted') {
    const project: Partial<HostedProject> = {};
    for (const [field, key] of Object.entries(HOSTED_KEYS) as [keyof HostedProject, string][]) {
      const value = text(env, key);
      if (value === undefined) problems.push(`${key}: required when VITE_BACKEND=hosted`);
      else project[field] = value;
    }
    if (!mapsApiKey) problems.push('VITE_MAPS_API_KEY: required when VITE_BACKEND=hosted');
    if (problems.length || !mapsApiKey) throw new AppConfigError(problems);
    // Auth and files run on the hosted services already; the document store, the maps adapter
    // and the order relay do not yet, so a hosted build would fail at its first screen.
    throw new AppConfigError([HOSTED_NOT_BUILT]);
  }

  throw new AppConfigError([`VITE_BACKEND: expected "local" or "hosted", got "${backend}"`]);
}
