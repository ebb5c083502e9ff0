import type { Page } from '@playwright/test';

/** Requests the page makes that stay unanswered until released, to show a loading state for as long as a journey needs. */
export interface HeldRequests {
  /** Resolves once the page has asked for the first of them. */
  readonly asked: Promise<void>;
  /** Lets every held request and every later one through. */
  release(): void;
}

/** Holds the page's requests whose address matches `url`. */
export async function holdRequests(page: Page, url: RegExp): Promise<HeldRequests> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const first = new Promise<void>((resolve) => (asked = resolve));
  await page.route(url, async (route) => {
    asked();
    await released;
    await route.continue();
  });
  return { asked: first, release };
}
