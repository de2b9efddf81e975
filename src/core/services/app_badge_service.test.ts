/*
 * Runs the badge services against a scripted platform and compares the counts that reached it, in
 * order. The platform can decline or reject the support check, or throw while setting, which
 * covers the ways an update ends without effect. Deferred loading uses a loader held back by a
 * promise, so several updates pile up before the service exists. Their order rests on two things
 * together: callbacks on one promise run in the order they were attached, and the device service
 * chains each update behind the previous one.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserBadgePlatform, DeviceAppBadgeService, type BadgePlatform } from './app_badge_platforms';
import { DeferredAppBadgeService } from './app_badge_service';

function fakePlatform(supported: boolean | Error, setError?: Error) {
  const counts: number[] = [];
  const platform: BadgePlatform = {
    isSupported: () => (supported instanceof Error ? Promise.reject(supported) : Promise.resolve(supported)),
    set: async (count) => {
      // Throws before the push, so a refused update leaves no trace in counts.
      if (setError) throw setError;
      counts.push(count);
    },
  };
  return { platform, counts };
}

describe('DeviceAppBadgeService', () => {
  it('sets the count, and clear sets 0', async () => {
    const { platform, counts } = fakePlatform(true);
    const badge = new DeviceAppBadgeService(platform);
    await badge.updateBadge(7);
    await badge.clear();
    expect(counts).toEqual([7, 0]);
  });

  it.each([
    ['unsupported launcher', fakePlatform(false)],
    ['failing support check', fakePlatform(new Error('bridge'))],
    ['failing update', fakePlatform(true, new Error('launcher'))],
  ])('does nothing and never fails on a %s', async (_case, { platform, counts }) => {
    // A false support check returns early, while the two errors are swallowed inside the service;
    // the caller sees the same resolved promise in all three cases.
    await expect(new DeviceAppBadgeService(platform).updateBadge(3)).resolves.toBeUndefined();
    expect(counts).toEqual([]);
  });

  it('applies updates in call order even when the platform answers out of order', async () => {
    const counts: number[] = [];
    const asked: number[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const platform: BadgePlatform = {
      isSupported: async () => true,
      set: async (count) => {
        asked.push(count);
        // The first answer comes only when the test says so.
        if (asked.length === 1) await gate;
        counts.push(count);
      },
    };
    const badge = new DeviceAppBadgeService(platform);
    // Neither call is awaited before the next, so the clear is requested while the 5 is still
    // unfinished.
    const both = Promise.all([badge.updateBadge(5), badge.clear()]);
    // With the gate shut, only the 5 may have reached the platform; the 0 waits behind it in the
    // chain.
    await vi.waitFor(() => expect(asked).toEqual([5]));
    release();
    await both;
    expect(asked).toEqual([5, 0]);
    expect(counts).toEqual([5, 0]);
  });

  it('never hands the platform a negative or fractional count', async () => {
    const { platform, counts } = fakePlatform(true);
    const badge = new DeviceAppBadgeService(platform);
    await badge.updateBadge(-2);
    // The fraction is cut off, not rounded, so 2.7 becomes 2; the -2 before it is raised to 0.
    await badge.updateBadge(2.7);
    expect(counts).toEqual([0, 2]);
  });
});

describe('browserBadgePlatform', () => {
  it('is unsupported without the Badging API and clears at 0 where it exists', async () => {
    await expect(browserBadgePlatform({}).isSupported()).resolves.toBe(false);
    const calls: string[] = [];
    const platform = browserBadgePlatform({
      setAppBadge: async (count) => void calls.push(`set:${count}`),
      clearAppBadge: async () => void calls.push('clear'),
    });
    await platform.set(4);
    // With clearAppBadge present, a count of 0 goes there and setAppBadge is not called.
    await platform.set(0);
    expect(calls).toEqual(['set:4', 'clear']);
  });
});

describe('DeferredAppBadgeService', () => {
  it('loads the platform code once, with the first update, and applies updates made meanwhile in call order', async () => {
    const { platform, counts } = fakePlatform(true);
    let release!: () => void;
    const arrived = new Promise<void>((resolve) => (release = resolve));
    const load = vi.fn(() => arrived.then(() => new DeviceAppBadgeService(platform)));
    const badge = new DeferredAppBadgeService(load);
    const updates = Promise.all([badge.updateBadge(4), badge.clear(), badge.updateBadge(2)]);
    release();
    await updates;
    // This update comes after loading has finished and must reuse the kept service, which the
    // single load call confirms.
    await badge.clear();
    expect(counts).toEqual([4, 0, 2, 0]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never fails when its code does not load, and tries again with the next update', async () => {
    const { platform, counts } = fakePlatform(true);
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(new DeviceAppBadgeService(platform));
    const badge = new DeferredAppBadgeService(load);
    await expect(badge.updateBadge(3)).resolves.toBeUndefined();
    await badge.clear();
    // The 3 was dropped with the failed load, not queued for the retry, so only the later clear
    // arrives.
    expect(counts).toEqual([0]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
