// The level curve the client draws progress with, and the level the server derives from respect.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { levelForRespect, requiredRespectForLevel } from '../src/game/player.ts';

// Pins requiredRespectForLevel to fixed points, then checks levelForRespect as its inverse at the
// thresholds, so changing one without the other fails here.
test('the respect needed per level matches the curve the client draws', () => {
  const reference: [number, number][] = [
    [1, 0],
    [2, 100],
    [3, 303],
    [4, 580],
    [5, 919],
    [6, 1313],
    [7, 1758],
    [8, 2250],
    [9, 2786],
    [10, 3363],
    [15, 6820],
    [20, 11117],
  ];
  for (const [level, respect] of reference)
    assert.equal(requiredRespectForLevel(level), respect, `level ${level}`);
});

test('the level of a respect is the highest level it has reached, at every boundary', () => {
  for (let level = 1; level <= 2000; level++) {
    const at = requiredRespectForLevel(level);
    assert.equal(levelForRespect(at), level, `respect ${at}`);
    // One respect short of a threshold still counts as the level below: 303 gives level 3, 302
    // gives level 2. Level 1 starts at 0, so nothing lies below it.
    if (level > 1) assert.equal(levelForRespect(at - 1), level - 1, `respect ${at - 1}`);
  }
  assert.equal(levelForRespect(0), 1);
});
