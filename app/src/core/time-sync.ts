/** Milliseconds from an arbitrary origin that never jumps when the device clock is changed. */
export type MonotonicClock = () => number;
/** Milliseconds since the Unix epoch, as the device believes. */
export type WallClock = () => number;

const defaultMonotonic: MonotonicClock = () =>
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();

/**
 * The app's view of the server clock. Every answer carrying `server_time` moves it; between
 * answers it counts forward on a monotonic stopwatch, so device clock changes do not matter.
 */
export class TimeSync {
  private static shared: TimeSync | undefined;

  static get instance(): TimeSync {
    if (!TimeSync.shared) TimeSync.shared = new TimeSync();
    return TimeSync.shared;
  }

  /** Replaces the shared instance (tests run it on a controlled clock). */
  static set instance(value: TimeSync) {
    TimeSync.shared = value;
  }

  private serverTime = 0;
  private stopwatchStart = 0;
  private _synced = false;

  constructor(
    private readonly monotonic: MonotonicClock = defaultMonotonic,
    private readonly wallClock: WallClock = Date.now,
  ) {}

  get synced(): boolean {
    return this._synced;
  }

  updateServerTime(seconds: number): void {
    this.serverTime = Math.trunc(seconds);
    this.stopwatchStart = this.monotonic();
    this._synced = true;
  }

  /** Current server time in whole Unix seconds. */
  get currentServerTimestamp(): number {
    if (!this._synced) return Math.floor(this.wallClock() / 1000);
    const elapsedSeconds = Math.floor((this.monotonic() - this.stopwatchStart) / 1000);
    return this.serverTime + Math.max(0, elapsedSeconds);
  }
}
