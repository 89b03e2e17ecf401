// Players in ranking order (respect high to low, ties: the lower id, the older account, first) as a
// list of sorted blocks with a Fenwick tree over the block sizes, so that "how many are ahead of
// this player" takes logarithmic time however many players there are, and so do a move and a
// removal (plus the shift inside one block of at most a thousand entries).

/** Entries per block after a split; a block splits when it holds twice as many. */
const BLOCK = 512;

interface Block {
  respect: number[];
  id: number[];
}

/** Whether (r1, i1) ranks before (r2, i2). */
function before(r1: number, i1: number, r2: number, i2: number): boolean {
  return r1 > r2 || (r1 === r2 && i1 < i2);
}

export class RankIndex {
  private blocks: Block[] = [];
  /** Fenwick tree (1-based) over the sizes of the blocks. */
  private tree: number[] = [0];
  private count = 0;

  constructor(private readonly blockSize = BLOCK) {}

  /** Builds the index from entries already in ranking order. */
  static fromSorted(respect: readonly number[], id: readonly number[], blockSize = BLOCK): RankIndex {
    const index = new RankIndex(blockSize);
    for (let start = 0; start < id.length; start += blockSize) {
      index.blocks.push({
        respect: respect.slice(start, start + blockSize),
        id: id.slice(start, start + blockSize),
      });
    }
    index.count = id.length;
    index.rebuild();
    return index;
  }

  get size(): number {
    return this.count;
  }

  /** How many entries rank before (respect, id); the entry itself need not be in the index. */
  countAhead(respect: number, id: number): number {
    const b = this.blockFor(respect, id);
    if (b === this.blocks.length) return this.count;
    return this.prefix(b) + this.positionIn(this.blocks[b]!, respect, id);
  }

  insert(respect: number, id: number): void {
    if (this.blocks.length === 0) {
      this.blocks.push({ respect: [respect], id: [id] });
      this.count = 1;
      this.rebuild();
      return;
    }
    const b = Math.min(this.blockFor(respect, id), this.blocks.length - 1);
    const block = this.blocks[b]!;
    const at = this.positionIn(block, respect, id);
    block.respect.splice(at, 0, respect);
    block.id.splice(at, 0, id);
    this.count++;
    if (block.id.length > 2 * this.blockSize) {
      this.blocks.splice(b + 1, 0, {
        respect: block.respect.splice(this.blockSize),
        id: block.id.splice(this.blockSize),
      });
      this.rebuild();
    } else {
      this.add(b, 1);
    }
  }

  /** Removes (respect, id); gives false when it is not in the index. */
  remove(respect: number, id: number): boolean {
    const b = this.blockFor(respect, id);
    const block = this.blocks[b];
    if (!block) return false;
    const at = this.positionIn(block, respect, id);
    if (block.id[at] !== id || block.respect[at] !== respect) return false;
    block.respect.splice(at, 1);
    block.id.splice(at, 1);
    this.count--;
    if (block.id.length === 0) {
      this.blocks.splice(b, 1);
      this.rebuild();
    } else {
      this.add(b, -1);
    }
    return true;
  }

  /** The first block whose last entry does not rank before (respect, id); blocks.length if none. */
  private blockFor(respect: number, id: number): number {
    let lo = 0;
    let hi = this.blocks.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const block = this.blocks[mid]!;
      const last = block.id.length - 1;
      if (before(block.respect[last]!, block.id[last]!, respect, id)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** How many entries of the block rank before (respect, id). */
  private positionIn(block: Block, respect: number, id: number): number {
    let lo = 0;
    let hi = block.id.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (before(block.respect[mid]!, block.id[mid]!, respect, id)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The number of entries in the blocks before block `b`. */
  private prefix(b: number): number {
    let sum = 0;
    for (let i = b; i > 0; i -= i & -i) sum += this.tree[i]!;
    return sum;
  }

  private add(b: number, delta: number): void {
    for (let i = b + 1; i < this.tree.length; i += i & -i) this.tree[i]! += delta;
  }

  private rebuild(): void {
    const n = this.blocks.length;
    this.tree = new Array<number>(n + 1).fill(0);
    for (let i = 1; i <= n; i++) {
      this.tree[i]! += this.blocks[i - 1]!.id.length;
      const parent = i + (i & -i);
      if (parent <= n) this.tree[parent]! += this.tree[i]!;
    }
  }
}

export interface Place {
  respect: number;
  countryCode: string;
}

/** Every player's place in the global ranking and in their country's. */
export class Rankings {
  private readonly countries = new Map<string, RankIndex>();
  private readonly places = new Map<number, Place>();

  private constructor(private readonly global: RankIndex) {}

  /** From rows in ranking order. */
  static load(rows: readonly { id: number; respect: number; countryCode: string }[]): Rankings {
    const rankings = new Rankings(
      RankIndex.fromSorted(
        rows.map((r) => r.respect),
        rows.map((r) => r.id),
      ),
    );
    const byCountry = new Map<string, { respect: number[]; id: number[] }>();
    for (const r of rows) {
      rankings.places.set(r.id, { respect: r.respect, countryCode: r.countryCode });
      let list = byCountry.get(r.countryCode);
      if (!list) byCountry.set(r.countryCode, (list = { respect: [], id: [] }));
      list.respect.push(r.respect);
      list.id.push(r.id);
    }
    for (const [code, list] of byCountry) {
      rankings.countries.set(code, RankIndex.fromSorted(list.respect, list.id));
    }
    return rankings;
  }

  placeOf(id: number): Place | undefined {
    return this.places.get(id);
  }

  /** Puts the player at this place, leaving the old one; gives the old place when it changed. */
  set(id: number, place: Place): { was: Place | undefined } | null {
    const was = this.places.get(id);
    if (was && was.respect === place.respect && was.countryCode === place.countryCode) return null;
    if (was) this.leave(id, was);
    this.places.set(id, { ...place });
    this.global.insert(place.respect, id);
    let country = this.countries.get(place.countryCode);
    if (!country) this.countries.set(place.countryCode, (country = new RankIndex()));
    country.insert(place.respect, id);
    return { was };
  }

  /** Takes the player out of the rankings; gives the place it had. */
  remove(id: number): Place | undefined {
    const was = this.places.get(id);
    if (was) {
      this.leave(id, was);
      this.places.delete(id);
    }
    return was;
  }

  /** How many players rank before (respect, id), worldwide or in one country. */
  countAhead(respect: number, id: number, countryCode: string | null): number {
    if (countryCode === null) return this.global.countAhead(respect, id);
    return this.countries.get(countryCode)?.countAhead(respect, id) ?? 0;
  }

  private leave(id: number, place: Place): void {
    this.global.remove(place.respect, id);
    const country = this.countries.get(place.countryCode);
    country?.remove(place.respect, id);
    if (country?.size === 0) this.countries.delete(place.countryCode);
  }
}
