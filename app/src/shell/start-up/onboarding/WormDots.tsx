import type { CSSProperties } from 'react';
import { DOT_TARGET_PX, wormEdges } from './worm.js';
import './WormDots.css';

/** Where the pages are: a page position (fractional while they move) and the move's length (0 while a finger drags them). */
export interface PagesMotion {
  position: number;
  durationMs: number;
  /** Toward higher pages. */
  forward: boolean;
}

export interface WormDotsProps {
  pages: number;
  /** The page the dots name as current. */
  current: number;
  motion: PagesMotion;
  onSelect: (page: number) => void;
}

// While the pages glide, the leading edge runs ahead and the trailing one catches up.
const LEADING = 'cubic-bezier(0.25, 0.7, 0.4, 1)';
const TRAILING = 'cubic-bezier(0.7, 0, 0.85, 0.45)';

function wormStyle({ position, durationMs, forward }: PagesMotion, pages: number): CSSProperties {
  const { left, right } = wormEdges(position, pages);
  const width = pages * DOT_TARGET_PX;
  const [leftEasing, rightEasing] = forward ? [TRAILING, LEADING] : [LEADING, TRAILING];
  return {
    left: `${left}px`,
    right: `${width - right}px`,
    transition: durationMs > 0 ? `left ${durationMs}ms ${leftEasing}, right ${durationMs}ms ${rightEasing}` : 'none',
  };
}

/** One dot per page, the current one marked by a worm; a tap on a dot asks for its page. */
export function WormDots({ pages, current, motion, onSelect }: WormDotsProps) {
  return (
    <div className="worm-dots" role="group" aria-label="Pages">
      {Array.from({ length: pages }, (_, page) => (
        <button
          key={page}
          type="button"
          className="worm-dots__dot"
          aria-label={`Page ${page + 1}`}
          aria-current={page === current ? 'step' : undefined}
          onClick={() => onSelect(page)}
        />
      ))}
      <span className="worm-dots__worm" style={wormStyle(motion, pages)} aria-hidden="true" data-testid="worm" />
    </div>
  );
}
