// The static splash of index.html paints before any script; the app's own splash replaces it.

const BOOT_SPLASH = 'boot-splash';

/**
 * How far the static splash's animations have run, in ms (0 where there is none), so that the
 * app's splash goes on from the same point instead of starting over beneath it.
 */
export function bootSplashElapsedMs(): number {
  const logo = document.querySelector(`#${BOOT_SPLASH} .logo`);
  // Test documents have no animations to ask.
  if (logo === null || !('getAnimations' in logo)) return 0;
  const start = logo.getAnimations()[0]?.startTime;
  const now = document.timeline.currentTime;
  return typeof start === 'number' && typeof now === 'number' ? Math.max(0, now - start) : 0;
}

/**
 * Animation delays that go on from where the static splash stands after `elapsedMs`: for what
 * runs from the start, and for what runs once the first `firstRunMs` are over.
 */
export function takeOverDelays(
  elapsedMs: number,
  firstRunMs: number,
): { logo: string; afterLogo: string } {
  const back = (ms: number) => (ms <= 0 ? '0ms' : `-${String(Math.round(ms))}ms`);
  return { logo: back(elapsedMs), afterLogo: back(elapsedMs - firstRunMs) };
}

export function removeBootSplash(): void {
  document.getElementById(BOOT_SPLASH)?.remove();
}
