// Shared set-up of the screens' tests: a real local server, the app's backend client
// signed in through it, device doubles, the app-wide notifiers and a navigator that records calls.
import { afterAll, beforeAll } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import WebSocket from 'ws';
import type { ReactElement, ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import type { DocMap } from '@fuel/common';
import { startTestServer, type TestServer } from '../../../server/test/helpers/test-server.js';
import { setBackendForTests } from '../backend/client.js';
import { createFirebaseAdapters, localFirebaseConfig } from '../backend/firebase-app.js';
import { createLocalDocuments, type LocalDocuments } from '../backend/local/documents.js';
import type { Backend } from '../backend/ports.js';
import { doc } from '../backend/query.js';
import { installTestPlatform, setPlatformForTests, type TestPlatform } from '../platform/testing.js';
import { AppNotifiers, AppNotifiersProvider } from '../shell/app-notifiers.js';
import { AppState } from '../shell/app-state.js';
import { NavigatorContext, type Navigator } from '../shell/navigator.js';

export interface ScreenTestBackend {
  server: TestServer;
  backend: Backend;
  /** The stored record, or undefined when there is none (read as the signed-in user). */
  storedRecord(uid: string): Promise<DocMap | undefined>;
  close(): Promise<void>;
}

let clients = 0;

/** Starts a server and installs the app's backend client on it. */
export async function startScreenBackend(): Promise<ScreenTestBackend> {
  const server = await startTestServer();
  const adapters = createFirebaseAdapters(localFirebaseConfig(server.url, server.services.config.storageBucket), {
    appName: `sign-in-screens-${++clients}`,
  });
  const documents = createLocalDocuments({
    baseUrl: server.url,
    getIdToken: (force) => adapters.auth.getIdToken(force),
    onIdTokenChanged: (callback) => adapters.auth.onIdTokenChanged(() => callback()),
  });
  const backend: Backend = { auth: adapters.auth, documents, files: adapters.files };
  setBackendForTests(backend);
  return {
    server,
    backend,
    storedRecord: async (uid) => (await documents.getDoc(doc('users', uid))).data(),
    async close() {
      setBackendForTests(null);
      setPlatformForTests(null);
      await adapters.auth.signOut().catch(() => {});
      await server.close();
    },
  };
}

/**
 * One backend for the calling test file: started before its tests and closed after them. The
 * returned object reads through to it, so it is usable from the tests and hooks only.
 */
export function screenBackendForFile(): ScreenTestBackend {
  let started: ScreenTestBackend | undefined;
  beforeAll(async () => {
    started = await startScreenBackend();
  });
  afterAll(async () => {
    await started?.close();
  });
  const current = () => {
    if (!started) throw new Error('the screen backend is not started yet');
    return started;
  };
  return {
    get server() {
      return current().server;
    },
    get backend() {
      return current().backend;
    },
    storedRecord: (uid) => current().storedRecord(uid),
    close: () => current().close(),
  };
}

/** `ws` reports closing a socket that is still connecting as an error event; browsers do not. */
class QuietWebSocket extends WebSocket {
  override close(code?: number, reason?: string): void {
    this.on('error', () => {});
    super.close(code, reason);
  }
}

/**
 * Installs documents with live listeners as the app's backend (jsdom's globals do not suit Node's
 * own WebSocket: they listen through the `ws` package) and returns them.
 */
export function installLiveDocuments(env: ScreenTestBackend): LocalDocuments {
  const { auth } = env.backend;
  const documents = createLocalDocuments({
    baseUrl: env.server.url,
    getIdToken: (force) => auth.getIdToken(force),
    onIdTokenChanged: (callback) => auth.onIdTokenChanged(() => callback()),
    WebSocketImpl: QuietWebSocket,
  });
  setBackendForTests({ ...env.backend, documents });
  return documents;
}

export type NavigatorCall = [string, ...unknown[]];

/** A navigator that records what the screen asks of it. */
export function recordingNavigator(): { navigator: Navigator; calls: NavigatorCall[] } {
  const calls: NavigatorCall[] = [];
  const navigator: Navigator = {
    push: (name, args) => void calls.push(['push', name, args]),
    replace: (name, args) => void calls.push(['replace', name, args]),
    resetTo: (name, args) => void calls.push(['resetTo', name, args]),
    pop: () => void calls.push(['pop']),
    canPop: () => true,
    popToFirst: () => void calls.push(['popToFirst']),
  };
  return { navigator, calls };
}

export interface RenderedScreen {
  calls: NavigatorCall[];
  appState: AppState;
  device: TestPlatform;
  container: HTMLElement;
}

/** Renders a screen inside the app's providers and waits until Ionic's elements in it are live. */
export async function renderScreen(ui: ReactElement): Promise<RenderedScreen> {
  const device = installTestPlatform();
  const { navigator, calls } = recordingNavigator();
  const notifiers = new AppNotifiers();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <IonApp>
      <AppNotifiersProvider notifiers={notifiers}>
        <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>
      </AppNotifiersProvider>
    </IonApp>
  );
  const { container } = render(ui, { wrapper });
  await waitFor(() => {
    const pending = [...container.querySelectorAll('ion-checkbox, ion-input, ion-segment')].filter((el) => !el.classList.contains('hydrated'));
    if (pending.length > 0) throw new Error(`${pending.length} Ionic elements not hydrated yet`);
  });
  return { calls, appState: notifiers.get(AppState), device, container };
}
