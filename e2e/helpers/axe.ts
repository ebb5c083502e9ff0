import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { transitionsEnded } from './settled.js';
import { hasPageClock, holdClock } from './start-up.js';
import { MIN_TAP_TARGET_PX, smallTapTargets, type SmallTapTarget } from './tap-targets.js';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

/** Impacts a journey refuses everywhere. */
const REFUSED_IMPACTS = new Set(['serious', 'critical']);

/**
 * Rules of lesser impact refused as well: every screen keeps pinch-zoom, its content inside
 * landmarks and its headings in order.
 */
export const REFUSED_STRUCTURE_RULES: ReadonlySet<string> = new Set([
  'meta-viewport',
  'region',
  'heading-order',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-banner-is-top-level',
  'landmark-contentinfo-is-top-level',
  'landmark-unique',
  'page-has-heading-one',
]);

/** The violations a journey fails on: serious and critical ones, and the structure rules. */
export function refusedViolations(results: Pick<AxeResults, 'violations'>, structure = true): Violation[] {
  return results.violations.filter((v) => REFUSED_IMPACTS.has(v.impact ?? '') || (structure && REFUSED_STRUCTURE_RULES.has(v.id)));
}

/** One line per offending element: rule, impact, where, and axe's own summary of what to fix. */
export function describeViolations(violations: Violation[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map((node) => {
      const where = node.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : String(t))).join(' | ');
      const summary = (node.failureSummary ?? v.help).replace(/\s*\n\s*/g, ' ');
      return `- ${v.id} (${v.impact ?? 'unknown'}) at ${where}: ${summary}`;
    }),
  );
}

const describeTargets = (targets: SmallTapTarget[]) =>
  targets.map((t) => `- tap target under ${MIN_TAP_TARGET_PX}×${MIN_TAP_TARGET_PX}: ${t.what} is ${t.width}×${t.height}`);

export interface A11yCheckOptions {
  /** Also fail on a pressable element under 44 × 44 (default true). */
  tapTargets?: boolean;
  /** Also fail on the structure rules, REFUSED_STRUCTURE_RULES (default true). */
  structure?: boolean;
  /** Checks only inside the element this CSS selector names (a sheet), not the whole page. */
  include?: string;
}

/**
 * Runs `work` with the page's clock held (when the journey has installed it), so the state under
 * check stays as it is however long the check takes: a message bar's 4 s do not run out while axe
 * measures it. Axe itself waits on zero-delay timers between its rules, so the clock is let on a
 * millisecond at a time while the work is under way.
 */
async function withClockHeld<T>(page: Page, work: () => Promise<T>): Promise<T> {
  if (!hasPageClock(page)) return work();
  const release = await holdClock(page);
  let finished = false;
  const result = work().finally(() => (finished = true));
  try {
    while (!finished) await page.clock.runFor(1);
    return await result;
  } finally {
    await release();
  }
}

/**
 * Checks the page as a person sees it at rest, once: after every transition has ended (a dialog
 * fading in is measured part-way otherwise), one axe analysis of the whole page (shadow roots included;
 * only `include` when given) and one measurement of its pressable elements, with the page's clock
 * held meanwhile (withClockHeld). Fails, naming `label` (the screen state), with
 * one line per serious or critical violation, per structure-rule violation and per tap target
 * under 44 × 44; resolves with axe's full results. Call it once the state is shown (its texts, its
 * sheet); the wait for its transitions is this helper's. The findings are attached to the test's report as `axe <label>`.
 */
export async function expectNoSeriousA11yViolations(page: Page, label: string, { tapTargets = true, structure = true, include }: A11yCheckOptions = {}): Promise<AxeResults> {
  await transitionsEnded(page);
  const { results, small } = await withClockHeld(page, async () => {
    // One page, no frames of other origins: axe runs in it directly rather than in a blank page of its own.
    const builder = new AxeBuilder({ page }).setLegacyMode();
    const results = await (include ? builder.include(include) : builder).analyze();
    return { results, small: tapTargets ? await smallTapTargets(page) : [] };
  });
  await test.info().attach(`axe ${label}`, { body: JSON.stringify({ violations: results.violations, smallTapTargets: small }, null, 2), contentType: 'application/json' });
  const problems = [...describeViolations(refusedViolations(results, structure)), ...describeTargets(small)];
  expect(problems.join('\n'), `accessibility of "${label}"`).toBe('');
  return results;
}
