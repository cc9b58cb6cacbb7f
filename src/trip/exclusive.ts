// Runs of one kind of work kept apart without a public busy flag: the mark is set as a run
// starts (before its first wait) and cleared as it settles, however it ends.

export class Exclusive {
  #runs = 0;

  /** Whether a run is under way. */
  get busy(): boolean {
    return this.#runs > 0;
  }

  /** Runs `work`, marked busy meanwhile, whether or not another run is under way. */
  async during<T>(work: () => Promise<T> | T): Promise<T> {
    this.#runs += 1;
    try {
      return await work();
    } finally {
      this.#runs -= 1;
    }
  }

  /** Runs `work` unless a run is under way; answers undefined without running it then. */
  once<T>(work: () => Promise<T> | T): Promise<T | undefined> {
    if (this.busy) return Promise.resolve(undefined);
    return this.during(work);
  }
}
