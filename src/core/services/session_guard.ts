/** Counts session generations; late work of an earlier session recognises itself and drops out. */
export class SessionGuard {
  generation = 0;
  private chain: Promise<unknown> = Promise.resolve();

  begin(): number {
    this.generation += 1;
    return this.generation;
  }

  /**
   * Queues `action` behind the actions queued before; it runs only if `generation`
   * is still current when its turn comes. A failed action fails only its own result.
   */
  runIfCurrent(generation: number, action: () => Promise<unknown> | unknown): Promise<boolean> {
    const result = this.chain.then(async () => {
      if (generation !== this.generation) return false;
      await action();
      return true;
    });
    this.chain = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
