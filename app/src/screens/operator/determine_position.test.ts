/*
 * Checks how determinePosition falls back when the current fix hangs and how it treats a
 * permission that can still be asked for, with fake timers in place of a real ten-second wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLocation, type Position, type PositionOptions } from '../../platform/location';
import { determinePosition, POSITION_TIMEOUT_MS } from './determine_position';

/** A device whose current fix never comes (a hanging GPS or an unanswered browser prompt). */
class HangingLocation extends FakeLocation {
  override getCurrentPosition(options: PositionOptions): Promise<Position> {
    this.requests.push(options);
    // Never settles, so only the timer inside determinePosition can end the wait.
    return new Promise(() => undefined);
  }
}

afterEach(() => {
  // Restores the real clock even after a failed test, so fake timers do not leak into the next
  // one.
  vi.useRealTimers();
});

describe('position for a resolution', () => {
  it('gives up on the current fix after 10 s and takes the last known one', async () => {
    vi.useFakeTimers();
    const location = new HangingLocation();
    location.lastKnown = { latitude: -6.91, longitude: 107.61, accuracy: 30, timestamp: 0 };
    const answer = determinePosition(location);
    // Stops at 9,999 ms, one short of the limit. The async variant also lets the awaited
    // permission steps run, so the timer is already set.
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS - 1);
    let settled = false;
    void answer.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toEqual({ latitude: -6.91, longitude: 107.61 });
  });

  it('is absent when neither a fix nor a last known position comes', async () => {
    vi.useFakeTimers();
    const answer = determinePosition(new HangingLocation());
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS);
    expect(await answer).toBeNull();
  });

  it('asks a refusable permission once and uses the fix once granted', async () => {
    const location = new FakeLocation();
    location.permission = 'denied';
    location.setPosition(-6.9, 107.6);
    expect(await determinePosition(location)).toEqual({ latitude: -6.9, longitude: 107.6 });
    expect(location.permissionRequests).toBe(1);
  });
});
