// The ranking index against a plain sorted list, through inserts, moves and removals that split
// and empty its blocks.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { RankIndex } from '../src/store/rank-index.ts';

/** Whether (r1, i1) ranks before (r2, i2): more respect first, then the lower id. */
const before = (a: [number, number], b: [number, number]): boolean =>
  a[0] > b[0] || (a[0] === b[0] && a[1] < b[1]);

const cases: [string, number, number][] = [
  // name, block size, entries loaded at the start
  ['an empty index growing into many small blocks', 3, 0],
  ['a loaded index whose blocks split and empty', 4, 50],
  ['blocks of the usual size', 512, 2000],
];
for (const [name, blockSize, loaded] of cases) {
  test(`${name} counts the entries ahead like a sorted list`, () => {
    let seed = 11;
    const random = (n: number): number => {
      seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
      return (seed >>> 8) % n;
    };
    const reference: [number, number][] = [];
    let nextId = 1;
    for (let i = 0; i < loaded; i++) reference.push([random(40), nextId++]);
    reference.sort((a, b) => (before(a, b) ? -1 : 1));
    const index = RankIndex.fromSorted(
      reference.map((e) => e[0]),
      reference.map((e) => e[1]),
      blockSize,
    );
    const ahead = (key: [number, number]): number => reference.filter((e) => before(e, key)).length;

    for (let step = 0; step < 1500; step++) {
      const op = reference.length === 0 ? 0 : random(3);
      if (op === 0) {
        const entry: [number, number] = [random(40), nextId++];
        index.insert(...entry);
        reference.push(entry);
      } else {
        const at = random(reference.length);
        const [respect, id] = reference[at]!;
        assert.equal(index.remove(respect, id), true);
        reference.splice(at, 1);
        if (op === 2) {
          const moved: [number, number] = [respect + random(5), id];
          index.insert(...moved);
          reference.push(moved);
        }
      }
      // Present entries and absent keys, including past both ends.
      const probe: [number, number] = [random(45) - 2, random(nextId + 2)];
      assert.equal(index.countAhead(...probe), ahead(probe), `step ${step}`);
    }
    assert.equal(index.size, reference.length);
    for (const entry of reference) assert.equal(index.countAhead(...entry), ahead(entry));
    assert.equal(index.remove(999, 1), false);
  });
}
