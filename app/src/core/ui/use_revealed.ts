// Long lists draw their first cards at once and the next ones as the user scrolls near them:
// thousands of cards drawn in one go keep a phone busy for seconds before anything shows.
import { useRef, useState, type RefObject } from 'react';
import { useInView } from './use_in_view';

/** Cards drawn at first, and added each time the user nears the last one drawn. */
export const REVEAL_STEP = 40;
/** How far below the visible part of the list its drawn end asks for more, so a fling finds cards. */
export const REVEAL_LEAD_PX = 1500;

export interface Revealed {
  /** How many of the list's cards to draw, from the top. */
  drawn: number;
  /** For an empty element right after the drawn cards, shown while there are more to draw. */
  end: RefObject<HTMLElement | null>;
}

export function useRevealed(total: number, step = REVEAL_STEP): Revealed {
  const [count, setCount] = useState(step);
  // Without an observer nothing would ask for more, so every card is drawn.
  const drawn = typeof IntersectionObserver === 'undefined' ? total : Math.min(count, total);
  const end = useRef<HTMLElement | null>(null);
  useInView(
    end,
    () => {
      setCount((c) => Math.max(c, drawn) + step);
    },
    [drawn, total],
    { lead: REVEAL_LEAD_PX },
  );
  return { drawn, end };
}
