/** The people who wrote in the last few seconds, whose reads must see their own writes. */
export class RecentWriters {
  private readonly until = new Map<number, number>();

  constructor(private readonly windowMs: number) {}

  mark(usuarioId: number, now = Date.now()): void {
    if (this.until.size >= 100_000) this.forgetExpired(now);
    this.until.set(usuarioId, now + this.windowMs);
  }

  has(usuarioId: number, now = Date.now()): boolean {
    const until = this.until.get(usuarioId);
    if (until === undefined) return false;
    if (until > now) return true;
    this.until.delete(usuarioId);
    return false;
  }

  private forgetExpired(now: number): void {
    for (const [id, until] of this.until) if (until <= now) this.until.delete(id);
  }
}
