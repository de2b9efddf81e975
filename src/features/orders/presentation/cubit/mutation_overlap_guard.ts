/** Taken when a load starts: whether a change was under way, and how many changes had finished. */
export interface LoadStamp {
  readonly startedDuringMutation: boolean;
  readonly generation: number;
}

/**
 * Throws away a load that overlapped a change the user made, so a stale answer never replaces the
 * change's own result; remembers that it did, so one quiet reload can follow when the change fails.
 */
export class MutationOverlapGuard {
  activeMutations = 0;
  generation = 0;
  reloadPending = false;

  beginLoad(): LoadStamp {
    return { startedDuringMutation: this.activeMutations > 0, generation: this.generation };
  }

  beginMutation(): void {
    this.activeMutations += 1;
  }

  endMutation(): void {
    if (this.activeMutations > 0) this.activeMutations -= 1;
    this.generation += 1;
  }

  /** True when a load's answer must wait for a reload because a change overlapped it; a finished order is shown anyway. */
  deferLoad(stamp: LoadStamp, finished: boolean): boolean {
    if (finished) return false;
    if (stamp.startedDuringMutation || this.activeMutations > 0 || stamp.generation !== this.generation) {
      this.reloadPending = true;
      return true;
    }
    return false;
  }

  takeReloadPending(): boolean {
    const pending = this.reloadPending;
    this.reloadPending = false;
    return pending;
  }

  reset(): void {
    this.activeMutations = 0;
    this.generation += 1;
    this.reloadPending = false;
  }
}
