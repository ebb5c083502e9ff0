/*
 * Runs the gauge loader and its later updates against a fake animation runtime, so no real
 * animation file or canvas is involved. Each test builds a fresh runtime and log, loads a gauge
 * through it, then checks both the returned gauge and what the log recorded: URLs read, machines
 * played, input writes, wake-ups and disposal. Load failures show up as a null gauge plus one
 * console error, since the loader catches them instead of rejecting.
 */
import type { DocMap } from '@fuel/common';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _loadRiveFile, _updateProgressInput } from './load-rive-file.js';
import { fakeRiveRuntime as fakeRuntime, GAUGE_INPUTS, type FileSpec } from './rive-double.js';

// Puts the real console.error back, so the silenced spy and its call count do not carry over into
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

type LoadCase = {
  case: string;
  file: FileSpec;
  userData: Record<string, unknown>;
  /**
   * `writes` is checked in every case, `logged` only when `loaded` is false, and the other fields
   * only when it is true. A null `downloading` or `progress` means the input is unbound, which
   * differs from a bound input holding false or 0.
   */
  expected: { loaded: boolean; logged?: RegExp; played?: string[]; downloading?: boolean | null; progress?: number | null; writes: [string, boolean | number][] };
};

describe('_loadRiveFile', () => {
  it.each<LoadCase>([
    {
      case: 'empty file: logged, no gauge',
      file: { bytes: new Uint8Array() },
      userData: { tanks: { diesel: 40 } },
      expected: { loaded: false, logged: /^Error loading Rive file: Error: The animation file assets\/loader\.riv is empty\n.*\bat\b/s, writes: [] },
    },
    {
      case: 'a file the runtime refuses: logged, no gauge',
      file: { importFails: true },
      userData: {},
      expected: { loaded: false, logged: /^Error loading Rive file: Error: Unsupported file\n/, writes: [] },
    },
    {
      case: 'no "State machine 1": inert, nothing played or written',
      file: { machines: { Idle: GAUGE_INPUTS } },
      userData: { tanks: { diesel: 40 } },
      expected: { loaded: true, played: [], downloading: null, progress: null, writes: [] },
    },
    {
      case: 'inputs of the wrong kind stay unbound',
      file: { machines: { 'State machine 1': [{ name: 'Downloading', kind: 'number' }, { name: 'Progress', kind: 'trigger' }] } },
      userData: { tanks: { diesel: 40 } },
      expected: { loaded: true, played: ['State machine 1'], downloading: null, progress: null, writes: [] },
    },
    {
      case: 'no tanks: Progress is not set, Downloading is',
      file: {},
      userData: { uid: 'ann' },
      expected: { loaded: true, played: ['State machine 1'], downloading: true, progress: 0, writes: [['Downloading', true]] },
    },
    {
      case: 'tanks.diesel 40 starts Progress at 40',
      file: {},
      userData: { tanks: { diesel: 40, petrol: { '93': 0, '95': 0 } } },
      expected: { loaded: true, played: ['State machine 1'], downloading: true, progress: 40, writes: [['Progress', 40], ['Downloading', true]] },
    },
    {
      case: 'tanks.diesel not a number reads as 0, which Progress already holds',
      file: {},
      userData: { tanks: { diesel: 'full' } },
      expected: { loaded: true, played: ['State machine 1'], downloading: true, progress: 0, writes: [['Downloading', true]] },
    },
  ])('$case', async ({ file, userData, expected }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { runtime, log } = fakeRuntime(file);

    const gauge = await _loadRiveFile(userData as DocMap, runtime);

    // Holds for the failing cases too: the asset is read before its length is checked or its bytes
    // are imported.
    expect(log.readUrls).toEqual(['/assets/loader.riv']);
    // Order matters here: Progress is written before Downloading. A value the input already holds
    // leaves no entry, so `diesel: 'full'` reads as 0, equals the fake's starting 0, and only
    // Downloading is logged.
    expect(log.writes).toEqual(expected.writes);
    if (!expected.loaded) {
      expect(gauge).toBeNull();
      expect(error).toHaveBeenCalledOnce();
      expect(error.mock.calls[0]![0]).toMatch(expected.logged!);
      return;
    }
    expect(error).not.toHaveBeenCalled();
    expect(log.played).toEqual(expected.played);
    // `?? null` turns the undefined of an unbound input into null, yet keeps a real false or 0.
    expect(gauge!.inputs.downloading?.value ?? null).toBe(expected.downloading);
    expect(gauge!.inputs.progress?.value ?? null).toBe(expected.progress);
  });

  it('sets an input only when the value differs, and then wakes the machine', async () => {
    const { runtime, log } = fakeRuntime();
    const gauge = (await _loadRiveFile({}, runtime))!;
    // Loading has already set Downloading to true and woken the machine once, so the log is
    // cleared to count only the calls below.
    log.writes.length = 0;
    log.reactivations = 0;

    gauge.inputs.progress!.set(40);
    gauge.inputs.progress!.set(40);
    // Of the three calls only the first changes anything (0 to 40): the second repeats 40, and
    // Downloading has been true since loading.
    gauge.inputs.downloading!.set(true);

    expect(log.writes).toEqual([['Progress', 40]]);
    expect(log.reactivations).toBe(1);
  });

  it('releases the file on dispose', async () => {
    const { runtime, log } = fakeRuntime();
    const gauge = (await _loadRiveFile({}, runtime))!;
    gauge.dispose();
    expect(log.disposed).toBe(true);
  });
});

describe('_updateProgressInput', () => {
  it.each([
    { case: 'a later snapshot moves Progress from 0 to 120', initial: { tanks: { diesel: 0 } }, latest: { tanks: { diesel: 120 } }, progress: 120 },
    { case: 'a snapshot without tanks reads as 0', initial: { tanks: { diesel: 40 } }, latest: { uid: 'ann' }, progress: 0 },
    { case: 'no user data yet changes nothing', initial: { tanks: { diesel: 40 } }, latest: null, progress: 40 },
  ])('$case', async ({ initial, latest, progress }) => {
    const { runtime } = fakeRuntime();
    const gauge = await _loadRiveFile(initial as DocMap, runtime);

    // Unlike loading, which leaves Progress alone when `tanks` is missing, an update without it
    // writes 0, so 40 drops to 0. A null record returns early and 40 stays.
    _updateProgressInput(gauge, latest as DocMap | null);

    expect(gauge!.inputs.progress!.value).toBe(progress);
  });

  it('does nothing while Progress is unbound', async () => {
    // With only an "Idle" machine the gauge loads but both its inputs are null.
    const { runtime, log } = fakeRuntime({ machines: { Idle: GAUGE_INPUTS } });
    const inert = await _loadRiveFile({}, runtime);

    _updateProgressInput(inert, { tanks: { diesel: 120 } });
    _updateProgressInput(null, { tanks: { diesel: 120 } });

    expect(log.writes).toEqual([]);
  });
});
