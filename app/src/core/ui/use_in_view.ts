// Calls `onVisible` when the element scrolls into view (a list's trailing "more" row). The element
// is observed afresh whenever `deps` change, so a row still in view after a page arrived fires again.
import { useEffect, useLayoutEffect, useRef, type DependencyList, type RefObject } from 'react';

export function useInView(
  ref: RefObject<Element | null>,
  onVisible: () => void,
  deps: DependencyList,
): void {
  const callback = useRef(onVisible);
  useLayoutEffect(() => {
    callback.current = onVisible;
  });
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) callback.current();
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
    // The caller's deps decide when to look again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
