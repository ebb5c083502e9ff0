// Shared set-up of the screens' tests: a real local server, the app's backend client
// signed in through it, device doubles, the app-wide notifiers and a navigator that records calls.
import { afterAll, beforeAll } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import WebSocket from 'ws';
import type { ReactElement, ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import type { DocMap } from '@fuel/common';
import { startTestServer, type TestServer } from '../../../server/test/helpers/test-server.js';
import { createFirebaseAdapters, localFirebaseConfig } from '../backend/firebase-app.js';
import { createLocalDocuments, type LocalDocuments } from '../backend/local/documents.js';
import { FirebaseAuthAdapter } from '../backend/local/firebase-auth.js';
import type { Backend } from '../backend/ports.js';
import { doc } from '../backend/query.js';
import { APP_NOTIFIER_TYPES } from '../app-notifier-types.js';
import { createOrderEvents } from '../backend/order-events.js';
import { createLocalMaps } from '../maps/index.js';
import { createTestPlatform, type TestPlatform } from './platform-doubles.js';
import { AuthService } from '../auth/auth-service.js';
import { ServicesProvider, type AppServices } from '../services.js';
import { GateActionsContext, type GateActions } from '../shell/gate/gate-actions.js';
import { AppNotifiers, AppNotifiersProvider } from '../shell/state/app-notifiers.js';
import { AppState } from '../shell/state/app-state.js';
import { NavigatorContext, type Navigator } from '../shell/navigation/navigator.js';
import { fakeRiveRuntime } from '../wallet/reserve-gauge/rive-double.js';

export interface ScreenTestBackend {
  server: TestServer;
  backend: Backend;
  /** The stored record, or undefined when there is none (read as the signed-in user). */
  storedRecord(uid: string): Promise<DocMap | undefined>;
  close(): Promise<void>;
}

let clients = 0;

// The backend that screens rendered from here get (tests swap it to inject faults).
let screenBackend: Backend | null = null;
let screenServerUrl: string | null = null;

/** Gives the screens rendered from now on this backend (null: none). */
export function setScreenBackend(backend: Backend | null): void {
  screenBackend = backend;
}

/** A stand-in for a service the test did not provide: any use of it fails the test plainly. */
function missing<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_target, key) => {
      if (key === 'then') return undefined;
      throw new Error(`This test gave the screen no ${name} (it used ${String(key)})`);
    },
  });
}

/**
 * The services a screen under test gets: the test backend (see setScreenBackend), maps and the
 * order relay on its server, fresh device doubles and an animation runtime double (jsdom draws
 * nothing); any of them can be given instead.
 */
export function testServices(given: Partial<Omit<AppServices, 'device'>> & { device?: TestPlatform } = {}): { services: AppServices; device: TestPlatform } {
  const device = given.device ?? createTestPlatform();
  const backend = given.backend ?? screenBackend ?? missing<Backend>('backend');
  const url = screenServerUrl;
  const services: AppServices = {
    backend,
    device,
    maps: given.maps ?? (url ? createLocalMaps({ baseUrl: url }) : missing('maps')),
    publicUrl: given.publicUrl ?? 'https://fuel.example.com/',
    orderEvents: given.orderEvents ?? (url ? createOrderEvents({ baseUrl: url, getIdToken: () => backend.auth.getIdToken() }) : missing('order relay')),
    animationRuntime: given.animationRuntime ?? fakeRiveRuntime().runtime,
  };
  return { services, device };
}

/** Renders `ui` below the given services, for tests that render without renderScreen. */
export function WithServices({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesProvider services={services}>{children}</ServicesProvider>;
}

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
  const backend: Backend = { auth: adapters.auth, documents, files: adapters.files, connection: documents.connection };
  setScreenBackend(backend);
  screenServerUrl = server.url;
  return {
    server,
    backend,
    storedRecord: async (uid) => (await documents.getDoc(doc('users', uid))).data(),
    async close() {
      setScreenBackend(null);
      screenServerUrl = null;
      await adapters.auth.signOut().catch(() => {});
      // The session ends in the background; let it finish before the server goes.
      if (adapters.auth instanceof FirebaseAuthAdapter) await adapters.auth.whenRevoked();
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
  setScreenBackend({ ...env.backend, documents, connection: documents.connection });
  return documents;
}

export type NavigatorCall = [string, ...unknown[]];

/**
 * A navigator that records what the screen asks of it. Pushed screens stay until the test calls
 * `leave()`, which takes the latest one away again (its push resolves).
 */
export function recordingNavigator(): { navigator: Navigator; calls: NavigatorCall[]; leave: () => void } {
  const calls: NavigatorCall[] = [];
  const pushed: (() => void)[] = [];
  const navigator: Navigator = {
    push: (name, args) => {
      calls.push(['push', name, args]);
      return new Promise<void>((left) => pushed.push(left));
    },
    replace: (name, args) => void calls.push(['replace', name, args]),
    resetTo: (name, args) => void calls.push(['resetTo', name, args]),
    pop: () => void calls.push(['pop']),
    canPop: () => true,
    popToFirst: () => void calls.push(['popToFirst']),
  };
  return { navigator, calls, leave: () => pushed.pop()?.() };
}

export interface RenderedScreen {
  calls: NavigatorCall[];
  /** The latest screen the screen pushed leaves again. */
  leave: () => void;
  appState: AppState;
  device: TestPlatform;
  services: AppServices;
  container: HTMLElement;
}

/** Renders a screen inside the app's providers and waits until Ionic's elements in it are live. */
export async function renderScreen(ui: ReactElement, given: Parameters<typeof testServices>[0] = {}): Promise<RenderedScreen> {
  const { services, device } = testServices(given);
  const { navigator, calls, leave } = recordingNavigator();
  const notifiers = new AppNotifiers(APP_NOTIFIER_TYPES);
  // As main.tsx hands it to the shell.
  const gate: GateActions = { signOut: (appState) => new AuthService(services.backend.auth, device.preferences).signOut(appState) };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <IonApp>
      <ServicesProvider services={services}>
        <AppNotifiersProvider notifiers={notifiers}>
          <GateActionsContext.Provider value={gate}>
            <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>
          </GateActionsContext.Provider>
        </AppNotifiersProvider>
      </ServicesProvider>
    </IonApp>
  );
  const { container } = render(ui, { wrapper });
  await waitFor(() => {
    const pending = [...container.querySelectorAll('ion-checkbox, ion-input, ion-segment')].filter((el) => !el.classList.contains('hydrated'));
    if (pending.length > 0) throw new Error(`${pending.length} Ionic elements not hydrated yet`);
  });
  return { calls, leave, appState: notifiers.get(AppState), device, services, container };
}

/**
 * The open sheet or dialog named `name` (with its role), or null: the Ionic modal whose own dialog
 * element, in its shadow root, carries the name. Its content is slotted into the modal, so query
 * the content `within` the modal that this returns.
 */
export function openDialog(name: string, role: 'dialog' | 'alertdialog' = 'dialog'): HTMLElement | null {
  for (const modal of document.querySelectorAll<HTMLElement>('ion-modal')) {
    if (modal.classList.contains('overlay-hidden') || !modal.classList.contains('show-modal')) continue;
    const own = modal.shadowRoot?.querySelector(`[role="${role}"]`);
    if (own?.getAttribute('aria-label') === name) return modal;
  }
  return null;
}

/** Waits for the sheet or dialog named `name` to open; resolves with the modal. */
export function findDialog(name: string, role: 'dialog' | 'alertdialog' = 'dialog'): Promise<HTMLElement> {
  return waitFor(() => {
    const modal = openDialog(name, role);
    if (!modal) throw new Error(`No open ${role} named "${name}"`);
    return modal;
  });
}
