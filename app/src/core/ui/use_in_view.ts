// Calls `onVisible` when the element scrolls into view (a list's trailing "more" row). The element
// is observed afresh whenever `deps` change, so a row still in view after a page arrived fires again.
import { useEffect, useLayoutEffect, useRef, type DependencyList, type RefObject } from 'react';

export interface InViewOptions {
  /** Fire this many px before the element scrolls into its list's visible part. */
  lead?: number;
}

/** The box the element scrolls in, or null for the page itself. */
function scrollParent(element: Element): Element | null {
  for (let e = element.parentElement; e !== null; e = e.parentElement) {
    const { overflowY } = getComputedStyle(e);
    if (overflowY === 'auto' || overflowY === 'scroll') return e;
  }
  return null;
}

export function useInView(
  ref: RefObject<Element | null>,
  onVisible: () => void,
  deps: DependencyList,
  { lead = 0 }: InViewOptions = {},
): void {
  const callback = useRef(onVisible);
  useLayoutEffect(() => {
    callback.current = onVisible;
  });
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof IntersectionObserver === 'undefined') return undefined;
    // A margin only reaches past the edges of the box that scrolls, so that box is the root.
    const options: IntersectionObserverInit =
      lead > 0 ? { root: scrollParent(element), rootMargin: `0px 0px ${String(lead)}px 0px` } : {};
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) callback.current();
    }, options);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
    // The caller's deps decide when to look again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
