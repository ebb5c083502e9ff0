// Screen tests run in jsdom, which lacks a few browser APIs Ionic relies on.
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// waitFor and findBy* end as soon as their state shows; the bound only decides how long a busy
// machine may take to get there (the library's 1 s default is not enough with every core loaded).
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
});

class NoopIntersectionObserver implements IntersectionObserver {
  readonly root = null;
  readonly rootMargin = '0px';
  readonly thresholds: readonly number[] = [0];
  readonly scrollMargin = '0px';
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}

if (!('IntersectionObserver' in globalThis)) {
  Object.defineProperty(globalThis, 'IntersectionObserver', { value: NoopIntersectionObserver, writable: true });
}

// Ionic's ion-app starts its extras (tap states, keyboard assist, the hardware back button…) once
// the browser is idle; jsdom has no idle callback, so Ionic takes a timer instead, which could fire
// after the test file's window is gone ("window is not defined"). Screen tests need none of them.
if (!('requestIdleCallback' in window)) {
  Object.defineProperty(window, 'requestIdleCallback', { writable: true, value: () => 0 });
  Object.defineProperty(window, 'cancelIdleCallback', { writable: true, value: () => {} });
}

if (typeof window.matchMedia !== 'function') {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string): MediaQueryList => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }),
  });
}

// The segment view scrolls its pages into place with `scrollTo`, which jsdom's elements lack; with
// no layout, moving the scroll offsets is all a scroll can do.
if (typeof Element.prototype.scrollTo !== 'function') {
  Element.prototype.scrollTo = function scrollTo(this: Element, xOrOptions?: ScrollToOptions | number, y?: number) {
    const { left, top } = typeof xOrOptions === 'number' ? { left: xOrOptions, top: y } : (xOrOptions ?? {});
    if (left !== undefined) this.scrollLeft = left;
    if (top !== undefined) this.scrollTop = top;
  } as Element['scrollTo'];
}

// Node's fetch only knows its own Blob: jsdom's reaches it as the text "[object Blob]". The file
// store's SDK (its Node build, as the test run loads it) uploads Blobs, so they go as their bytes.
const nodeFetch = globalThis.fetch;
globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
  const body = init?.body;
  if (body instanceof Blob && !(body instanceof NodeBlob)) return nodeFetch(input, { ...init, body: await body.arrayBuffer() });
  return nodeFetch(input, init);
};
