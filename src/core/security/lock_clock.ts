/** The two clocks a lock-out is measured on. */
export interface LockClock {
  /** Milliseconds since the Unix epoch by the device clock (the user can move it). */
  wallNow(): number;
  /** Milliseconds on a clock that only moves forward while the app runs. */
  monotonicNow(): number;
}

export const systemLockClock: LockClock = {
  wallNow: () => Date.now(),
  monotonicNow: () => performance.now(),
};

/** Lock-out length in seconds after `failures` consecutive wrong PINs. */
export function lockoutSeconds(failures: number): number {
  if (failures < 5) return 0;
  return Math.min(900, 30 * 2 ** Math.min(failures - 5, 5));
}
