import { TimeSync } from '../core/time-sync';

/**
 * The device clock and the monotonic stopwatch under a test's control, with a `TimeSync` built on
 * them. `install` makes that `TimeSync` the shared one; the returned function puts the old one back.
 */
export class ControlledClock {
  /** Device milliseconds since the epoch, as handed to holders for their throttles. */
  deviceMs: number;
  monotonicMs = 0;
  readonly timeSync: TimeSync;

  constructor(startDeviceMs = 1_700_000_000_000) {
    this.deviceMs = startDeviceMs;
    this.timeSync = new TimeSync(
      () => this.monotonicMs,
      () => this.deviceMs,
    );
  }

  /** The device clock as a function, for a holder's `clock` option. */
  readonly now = (): number => this.deviceMs;

  /** Lets time pass on both the device clock and the stopwatch. */
  advance(ms: number): void {
    this.deviceMs += ms;
    this.monotonicMs += ms;
  }

  advanceSeconds(seconds: number): void {
    this.advance(seconds * 1000);
  }

  /** As if an answer had carried `server_time`. */
  setServerTime(seconds: number): void {
    this.timeSync.updateServerTime(seconds);
  }

  get serverNow(): number {
    return this.timeSync.currentServerTimestamp;
  }

  install(): () => void {
    const previous = TimeSync.instance;
    TimeSync.instance = this.timeSync;
    return () => {
      TimeSync.instance = previous;
    };
  }
}
