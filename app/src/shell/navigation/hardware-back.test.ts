/*
 * Drives wireHardwareBack through the real CapacitorHardwareBack, StackNavigator and ScreenStack,
 * with the Capacitor modules, router and guard faked. A press runs the listener registered with
 * the fake plugin; the navigator's answer then decides between history.back and exitApp, and the
 * tests count both. The plugin record is shared by the tests, so it is reset before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorHardwareBack } from '../../platform/hardware-back.js';
import { wireHardwareBack } from './hardware-back.js';
import { ScreenStack } from './screen-stack.js';
import { StackNavigator, type BackGuard, type StackRouter } from './stack-navigator.js';

// The App plugin as the native side drives it: listeners by event name, and the app's exit.
const plugin = vi.hoisted(() => ({
  native: true,
  listeners: new Map<string, () => void>(),
  removed: 0,
  exits: 0,
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => plugin.native } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      plugin.listeners.set(event, listener);
      // Removal is counted as well as applied, so a test can tell an unwired listener from one
      // that was never added.
      return { remove: async () => void (plugin.removed += 1, plugin.listeners.delete(event)) };
    },
    exitApp: async () => void (plugin.exits += 1),
  },
}));

const userData = { uid: 'u1', accepted_tos: true };

/** A back guard that stands once armed (as while a sheet is open). */
class StandingGuard implements BackGuard {
  armed: string | null = null;
  busy = false;
  arm(key: string): void {
    this.armed = key;
  }
  async disarm(): Promise<void> {}
}

function setUp() {
  const router: StackRouter = { push: () => {}, goBack: () => {}, go: () => {} };
  const guard = new StandingGuard();
  const navigator = new StackNavigator(new ScreenStack({ name: 'main', args: { userData } }), router, guard);
  const history = { back: vi.fn() };
  const unwire = wireHardwareBack(new CapacitorHardwareBack(), navigator, history);
  const press = async () => {
    // Registration is asynchronous, so a press straight after setUp could find no listener yet.
    await vi.waitFor(() => expect(plugin.listeners.has('backButton')).toBe(true));
    plugin.listeners.get('backButton')!();
    await Promise.resolve();
  };
  return { navigator, guard, history, unwire, press };
}

beforeEach(() => {
  plugin.native = true;
  plugin.listeners.clear();
  plugin.removed = 0;
  plugin.exits = 0;
});

describe('the system back button', () => {
  // The last two columns are the expected history.back and exitApp counts; one press leads to one
  // or the other, not both.
  it.each([
    ['on the first screen with nothing open, leaves the app', (_s: ReturnType<typeof setUp>) => {}, 0, 1],
    ['over a pushed screen, goes back as the browser does', (s: ReturnType<typeof setUp>) => void s.navigator.push('home', { userData }), 1, 0],
    ['with a sheet open on the first screen, goes back (the sheet closes)', (s: ReturnType<typeof setUp>) => s.guard.arm('root'), 1, 0],
  ])('%s', async (_name, arrange, backs, exits) => {
    const s = setUp();
    arrange(s);
    await s.press();
    expect(s.history.back).toHaveBeenCalledTimes(backs);
    expect(plugin.exits).toBe(exits);
    s.unwire();
  });

  it('stops listening when unwired', async () => {
    const s = setUp();
    await vi.waitFor(() => expect(plugin.listeners.has('backButton')).toBe(true));
    // Whether or not the unwatch function has reached wireHardwareBack by now, it gets called: by
    // the undo itself, or as soon as it arrives.
    s.unwire();
    await vi.waitFor(() => expect(plugin.removed).toBe(1));
    expect(plugin.listeners.has('backButton')).toBe(false);
  });

  it('is left to the browser on the web', async () => {
    // Set before setUp, which already starts a watch while wiring.
    plugin.native = false;
    const s = setUp();
    // Awaiting a second watch gives the check below a settled point, since setUp does not expose
    // its own promise.
    await new CapacitorHardwareBack().watch(() => {});
    expect(plugin.listeners.size).toBe(0);
    s.unwire();
  });
});
