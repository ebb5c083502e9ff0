/*
 * Runs a StackNavigator over a real ScreenStack, with a router that only records its calls and a
 * guard the test finishes by hand. An operation changes the stack and calls the router at once
 * when no guard stands; otherwise it waits in the navigator's queue until the guard is gone. Tests
 * of the waiting path therefore let pending promises run with settle, call arrive to end the
 * removal, and settle again before looking at the result. The recorded router calls and the
 * guard's log show the order in which things happened.
 */
import { describe, expect, it } from 'vitest';
import { ROOT_KEY, ScreenStack, pathOfKey } from './screen-stack.js';
import { StackNavigator, type BackGuard, type StackRouter } from './stack-navigator.js';

const userData = { uid: 'u1', accepted_tos: true };

/** A guard whose removal finishes only when the test says so (as the browser's popstate would). */
class FakeGuard implements BackGuard {
  armed: string | null = null;
  busy = false;
  /**
   * The navigator's constructor sets this; tests call it to play a back action that the guard
   * took.
   */
  onBack?: (key: string) => boolean;
  readonly log: string[] = [];
  private finish: (() => void) | null = null;

  arm(key: string): void {
    this.armed = key;
    this.log.push(`arm ${key}`);
  }

  disarm(): Promise<void> {
    // Queued operations each call disarm, so with nothing armed it must resolve at once and log
    // nothing, or the later ones would wait for an arrive that never comes.
    if (!this.armed) return Promise.resolve();
    this.busy = true;
    this.log.push(`disarm ${this.armed}`);
    return new Promise((resolve) => {
      this.finish = () => {
        this.armed = null;
        this.busy = false;
        resolve();
      };
    });
  }

  /** The browser arrives back on the screen's own entry. */
  arrive(): void {
    // Finishing clears armed and busy before resolving, so whatever waits on the promise already
    // sees the guard gone. With no removal under way this does nothing.
    this.finish?.();
    this.finish = null;
  }
}

/**
 * The navigator is told no address here, so its shown key stays null and it arms the guard without
 * waiting for the router to catch up.
 */
function setUp() {
  const calls: string[] = [];
  const router: StackRouter = {
    push: (path, direction, action) => void calls.push(`${action} ${path} ${direction}`),
    goBack: () => void calls.push('back'),
    go: (delta) => void calls.push(`go ${delta}`),
  };
  const stack = new ScreenStack({ name: 'gate', args: {} });
  const guard = new FakeGuard();
  return { navigator: new StackNavigator(stack, router, guard), stack, guard, calls };
}

/**
 * A zero timeout fires after the pending microtasks, so the navigator's put-off guard checks and
 * queued steps have run by then, as far as they can without arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StackNavigator', () => {
  it('maps each operation onto the router with the entry address', () => {
    const { navigator, stack, calls } = setUp();
    navigator.push('main', { userData });
    const main = stack.top;
    navigator.push('home', { userData });
    const home = stack.top;
    navigator.pop();
    navigator.replace('terms', { userData });
    const terms = stack.top;
    navigator.resetTo('gate', {});
    // Home carries ?open=home because a reload can rebuild it from its name; main, terms and gate
    // get the bare path.
    expect(calls).toEqual([
      `push ${pathOfKey(main)} forward`,
      `push ${pathOfKey(home)}?open=home forward`,
      'back',
      `replace ${pathOfKey(terms)} forward`,
      `replace ${pathOfKey(stack.top)} root`,
    ]);
    expect(navigator.canPop()).toBe(false);
  });

  // Only the browser case needs the key of the screen below: it reports that address instead of
  // calling an operation.
  it.each<[string, (nav: StackNavigator, below: string) => void]>([
    ['pop', (nav) => nav.pop()],
    ['replace', (nav) => nav.replace('terms', { userData })],
    ['resetTo', (nav) => nav.resetTo('gate', {})],
    ['popToFirst', (nav) => nav.popToFirst()],
    ['the browser going back', (nav, below) => nav.locationChanged(pathOfKey(below))],
  ])("push resolves once the pushed screen has left the stack (%s), not before", async (_how, leave) => {
    const { navigator, stack } = setUp();
    navigator.push('main', { userData });
    const below = stack.top;
    let left = 0;
    void navigator.push('home', { userData }).then(() => left++);
    // A screen pushed above it and popped again leaves it in place.
    navigator.push('tracking', { orderId: 'o1', userData });
    // This pop removes tracking, so home's listener fires but still finds its key on the stack and
    // keeps waiting.
    navigator.pop();
    await settle();
    expect(left).toBe(0);

    leave(navigator, below);
    await settle();
    expect(left).toBe(1);
  });

  it('pop on the only screen and popToFirst on the first do nothing', () => {
    const { navigator, calls } = setUp();
    navigator.pop();
    navigator.popToFirst();
    expect(calls).toEqual([]);
  });

  it('popToFirst goes back as many entries as it removes', () => {
    const { navigator, stack, calls } = setUp();
    navigator.push('main', { userData });
    navigator.push('home', { userData });
    navigator.push('home', { userData });
    // Emptied in place, because the router's functions hold on to this same array.
    calls.length = 0;
    navigator.popToFirst();
    // Three screens above the root make one jump of -3; removing a single screen would use goBack
    // instead.
    expect(calls).toEqual(['go -3']);
    expect(stack.keys).toEqual([ROOT_KEY]);
  });

  it('follows browser back and forward to entries it knows', () => {
    const { navigator, stack } = setUp();
    navigator.push('main', { userData });
    const main = stack.top;
    navigator.push('home', { userData });
    navigator.locationChanged(pathOfKey(main));
    expect(stack.keys).toEqual([ROOT_KEY, main]);
    // The path stands for no entry key, so the navigator ignores it and the stack keeps main on
    // top.
    navigator.locationChanged('/elsewhere');
    expect(stack.keys).toEqual([ROOT_KEY, main]);
  });

  it('guards only the top screen that refuses the back action', async () => {
    const { navigator, stack, guard } = setUp();
    navigator.push('terms', { userData });
    const terms = stack.top;
    // The root is not the top screen, so its refusal is counted but arms nothing.
    const releaseRoot = navigator.refuseBack(ROOT_KEY);
    expect(guard.armed).toBeNull();

    const release = navigator.refuseBack(terms);
    expect(guard.armed).toBe(terms);

    release();
    await settle();
    expect(guard.log).toEqual([`arm ${terms}`, `disarm ${terms}`]);
    // Ends the removal that release began; until then the guard counts as busy.
    guard.arrive();
    releaseRoot();
  });

  it('keeps the guard when the screen refuses again at once (a remount)', async () => {
    const { navigator, guard } = setUp();
    const release = navigator.refuseBack(ROOT_KEY);
    release();
    // The release checks the guard in a microtask. Refusing again in the same turn brings the
    // count back to one first, so the check finds the guard already as wanted.
    const again = navigator.refuseBack(ROOT_KEY);
    await settle();
    expect(guard.log).toEqual([`arm ${ROOT_KEY}`]);
    again();
  });

  it('from a guarded screen, waits until the guard is gone, then navigates', async () => {
    const { navigator, stack, guard, calls } = setUp();
    navigator.refuseBack(ROOT_KEY);
    expect(guard.armed).toBe(ROOT_KEY);

    navigator.replace('main', { userData });
    navigator.push('home', { userData });
    await settle();
    // Both operations are queued and the first still waits for the guard, so neither the router
    // nor the stack has moved.
    expect(calls).toEqual([]);
    expect(stack.keys).toEqual([ROOT_KEY]);

    guard.arrive();
    await settle();
    expect(calls.map((c) => c.split(' ')[0])).toEqual(['replace', 'push']);
    // Main took the root's place before home was pushed: one entry replaced, then one added, makes
    // two.
    expect(stack.depth).toBe(2);
    expect(stack.entry(stack.top)?.name).toBe('home');
  });

  it('guards again when an operation from a guarded screen changed nothing', async () => {
    const { navigator, guard } = setUp();
    navigator.refuseBack(ROOT_KEY);
    // The root is the only screen, so the pop changes nothing, yet it is queued and takes the
    // guard away first. The check after it finds the refusal still in force and arms again.
    navigator.pop();
    await settle();
    guard.arrive();
    await settle();
    expect(guard.log).toEqual([`arm ${ROOT_KEY}`, `disarm ${ROOT_KEY}`, `arm ${ROOT_KEY}`]);
  });

  it('lets back close the topmost overlay only, guarding the screen while any is open', async () => {
    const { navigator, stack, guard } = setUp();
    navigator.push('home', { userData });
    const home = stack.top;
    const closed: string[] = [];
    navigator.openOverlay(home, () => closed.push('sheet'));
    const releaseDialog = navigator.openOverlay(home, () => closed.push('dialog'));
    expect(guard.armed).toBe(home);

    // Back: the dialog closes; the sheet is still open, so the guard must stand again.
    expect(guard.onBack?.(home)).toBe(true);
    expect(closed).toEqual(['dialog']);
    // The dialog's own release afterwards changes nothing.
    releaseDialog();
    expect(guard.onBack?.(home)).toBe(false);
    expect(closed).toEqual(['dialog', 'sheet']);
    // Two back actions closed two overlays, and the home screen itself is still on the stack.
    expect(stack.keys).toHaveLength(2);
  });

  it('takes the guard away when the last overlay closes by itself', async () => {
    const { navigator, guard } = setUp();
    const release = navigator.openOverlay(ROOT_KEY, () => {});
    expect(guard.armed).toBe(ROOT_KEY);
    release();
    await settle();
    expect(guard.log).toEqual([`arm ${ROOT_KEY}`, `disarm ${ROOT_KEY}`]);
  });

  it("closes a screen's overlays when it stops being the top", async () => {
    const { navigator, stack, guard } = setUp();
    navigator.push('home', { userData });
    const home = stack.top;
    const closed: string[] = [];
    navigator.openOverlay(home, () => closed.push('sheet'));
    navigator.openOverlay(home, () => closed.push('dialog'));
    // The open overlays have armed the guard, so this pop waits for arrive before home leaves the
    // stack.
    navigator.pop();
    await settle();
    guard.arrive();
    await settle();
    expect(stack.keys).toEqual([ROOT_KEY]);
    // The stack's change notice closes home's overlays newest first, the same order in which back
    // would have closed them.
    expect(closed).toEqual(['dialog', 'sheet']);
    expect(guard.armed).toBeNull();
  });
});
