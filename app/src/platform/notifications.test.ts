/*
 * Exercises WebNotifications against a stubbed browser: asking for permission, showing a
 * notification and hearing taps on one. Each test first calls browser(), which installs the stubs
 * and returns what they record, then drives the class with in-memory preferences. The stubs are
 * global state, so they are taken down after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOTIFICATIONS_ASKED_KEY, OPEN_ORDER_MESSAGE, WebNotifications } from './notifications.js';
import { FakePreferences } from '../test/platform-doubles.js';

/** The browser's notification parts: the permission, its question, and the service worker. */
function browser(permission: NotificationPermission) {
  const asked = vi.fn(async () => 'granted' as NotificationPermission);
  const shown: [string, NotificationOptions | undefined][] = [];
  const listeners = new Set<(event: MessageEvent) => void>();
  // The permission stays as given even after requestPermission answers 'granted', so with
  // 'default' only the stored flag can stop a second question.
  vi.stubGlobal('Notification', { permission, requestPermission: asked });
  // Being configurable lets a second browser() call in the same test replace the property, and
  // lets the cleanup delete it.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      getRegistration: async () => ({ showNotification: async (title: string, options?: NotificationOptions) => void shown.push([title, options]) }),
      addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.delete(listener),
    },
  });
  const post = (data: unknown) => listeners.forEach((l) => l(new MessageEvent('message', { data })));
  return { asked, shown, post, listeners };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // unstubAllGlobals undoes only stubGlobal, so the property defined on navigator has to be
  // removed separately.
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('WebNotifications', () => {
  it('asks for the permission once, remembering it across app runs', async () => {
    const { asked } = browser('default');
    // Both instances share these preferences, as two runs of the app would; the second finds the
    // flag set and returns before asking.
    const preferences = new FakePreferences();
    await new WebNotifications(preferences).askOnce();
    await new WebNotifications(preferences).askOnce();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(await preferences.getBool(NOTIFICATIONS_ASKED_KEY)).toBe(true);
  });

  it.each<NotificationPermission>(['granted', 'denied'])('does not ask when the permission is already %s', async (permission) => {
    const { asked } = browser(permission);
    await new WebNotifications(new FakePreferences()).askOnce();
    expect(asked).not.toHaveBeenCalled();
  });

  it('shows a notification through the service worker only with the permission', async () => {
    const granted = browser('granted');
    const note = { title: 'Fuel Delivery', body: 'Your fuel is on the way', tag: 'order-1', orderId: '1' };
    expect(await new WebNotifications(new FakePreferences()).show(note)).toBe(true);
    expect(granted.shown).toEqual([['Fuel Delivery', { body: 'Your fuel is on the way', tag: 'order-1', icon: '/icons/icon-192.png', data: { orderId: '1' } }]]);
    // Replaces both stubs and starts a new, empty record, so the notification shown above does not
    // count here.
    const denied = browser('denied');
    expect(await new WebNotifications(new FakePreferences()).show(note)).toBe(false);
    expect(denied.shown).toEqual([]);
  });

  it("hears the tapped notification's order from the service worker until undone", () => {
    const { post, listeners } = browser('granted');
    const opened: string[] = [];
    const stop = new WebNotifications(new FakePreferences()).onOpen((id) => opened.push(id));
    post({ type: OPEN_ORDER_MESSAGE, orderId: 'abc' });
    post({ type: 'other', orderId: 'x' });
    stop();
    // The undo must remove the very function that was added; then the set is empty and 'late'
    // reaches nobody.
    post({ type: OPEN_ORDER_MESSAGE, orderId: 'late' });
    expect(opened).toEqual(['abc']);
    expect(listeners.size).toBe(0);
  });
});
