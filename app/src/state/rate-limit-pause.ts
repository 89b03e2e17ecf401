/** How long actions wait after the server refused one for going too fast. */
export const RATE_LIMIT_COOLDOWN_MS = 3000;

/**
 * The local pause after a rate-limit refusal. Its end is a change too: `onEnd` hears of it, so that
 * buttons held back by it come back by themselves.
 */
export class RateLimitPause {
  private endsAt: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly clock: () => number,
    private readonly onEnd: () => void,
  ) {}

  get active(): boolean {
    return this.endsAt !== null && this.clock() < this.endsAt;
  }

  start(): void {
    this.endsAt = this.clock() + RATE_LIMIT_COOLDOWN_MS;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onEnd();
    }, RATE_LIMIT_COOLDOWN_MS);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
