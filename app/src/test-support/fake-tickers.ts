/**
 * Fakes only setInterval / clearInterval, so a view's one-second ticker runs on fake time while
 * answers, animations and the clocks keep their real timers.
 */
export function fakeTickersOnly(): void {
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'setTimeout',
      'clearTimeout',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'performance',
      'hrtime',
    ],
  });
}
