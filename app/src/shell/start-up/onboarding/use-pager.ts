import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { easeIn, pageAtRest } from './pager.js';
import type { PagesMotion } from './WormDots.js';

export interface Pager {
  /** The horizontal scroller that holds the pages, one screen wide each. */
  scroller: RefObject<HTMLDivElement | null>;
  /** The page shown: the one the pages rest on, or the one a move is bringing. */
  page: number;
  motion: PagesMotion;
  /** Brings `target` in `durationMs` (with an ease-in), or at once for 0. */
  goTo(target: number, durationMs: number): void;
  /** For the scroller's scroll events: a finger's swipe, followed page by page. */
  onScroll(): void;
  /** For the scroller's touch start: a finger stops a move under way where it is. */
  onTouchStart(): void;
}

/** The pages' scroller, its page and motion; its move's frame and its resize watch are undone on unmount. */
export function usePager(pages: number): Pager {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [page, setPage] = useState(0);
  const shown = useRef(0);
  const [motion, setMotion] = useState<PagesMotion>({ position: 0, durationMs: 0, forward: true });
  const move = useRef<number | null>(null);

  const show = useCallback((next: number) => {
    shown.current = next;
    setPage(next);
  }, []);

  const stopMove = useCallback(() => {
    if (move.current === null) return;
    cancelAnimationFrame(move.current);
    move.current = null;
    if (scroller.current) scroller.current.style.scrollSnapType = '';
  }, []);

  const goTo = useCallback(
    (target: number, durationMs: number) => {
      const el = scroller.current;
      if (!el) return;
      stopMove();
      show(target);
      setMotion((m) => ({ position: target, durationMs, forward: target >= m.position }));
      const from = el.scrollLeft;
      const to = target * el.clientWidth;
      if (durationMs <= 0 || from === to) {
        el.scrollLeft = to;
        return;
      }
      // Snapping would pull each step of the move back to a page.
      el.style.scrollSnapType = 'none';
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min((now - start) / durationMs, 1);
        el.scrollLeft = from + (to - from) * easeIn(t);
        if (t < 1) move.current = requestAnimationFrame(step);
        else stopMove();
      };
      move.current = requestAnimationFrame(step);
    },
    [show, stopMove],
  );

  const onScroll = useCallback(() => {
    const el = scroller.current;
    // A move of its own is told by goTo, all at once.
    if (!el || move.current !== null || el.clientWidth === 0) return;
    const position = el.scrollLeft / el.clientWidth;
    setMotion((m) => (m.position === position ? m : { position, durationMs: 0, forward: position >= m.position }));
    const rest = pageAtRest(position, pages);
    if (rest !== null && rest !== shown.current) show(rest);
  }, [pages, show]);

  // A new width (the phone turned) keeps the page shown.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const observer = new ResizeObserver(() => {
      if (move.current === null) el.scrollLeft = shown.current * el.clientWidth;
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      stopMove();
    };
  }, [stopMove]);

  return { scroller, page, motion, goTo, onScroll, onTouchStart: stopMove };
}
