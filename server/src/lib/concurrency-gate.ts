/**
 * Runs at most `slots` tasks at once; the others wait their turn in arrival order, none is
 * refused.
 */
export class ConcurrencyGate {
  private free: number;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly slots: number) {
    if (!Number.isInteger(slots) || slots < 1) throw new Error('a gate needs at least one slot');
    this.free = slots;
  }

  /** Tasks running or waiting. */
  get pending(): number {
    return this.slots - this.free + this.waiting.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.free > 0) this.free--;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, so a newcomer cannot overtake it.
      const next = this.waiting.shift();
      if (next) next();
      else this.free++;
    }
  }
}
