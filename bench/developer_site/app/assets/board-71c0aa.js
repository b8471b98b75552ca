import { pick, seededRandom } from './vendor-d41f77.js';

/** A board of tiles: swapping two neighbours clears every run of three or more, then tiles fall. */
export class Board {
  constructor(level) {
    this.columns = level.columns;
    this.rows = level.rows;
    this.kinds = level.kinds;
    this.random = seededRandom(level.seed);
    this.cells = Array.from({ length: this.columns * this.rows }, () =>
      pick(this.random, this.kinds),
    );
    while (this.runs().length > 0) this.settle();
  }

  at(column, row) {
    return this.cells[row * this.columns + column];
  }

  neighbours(a, b) {
    const [ac, ar] = [a % this.columns, Math.floor(a / this.columns)];
    const [bc, br] = [b % this.columns, Math.floor(b / this.columns)];
    return Math.abs(ac - bc) + Math.abs(ar - br) === 1;
  }

  /** Swaps two neighbouring tiles; the swap stays only when it makes a run. */
  swap(a, b) {
    if (!this.neighbours(a, b)) return [];
    [this.cells[a], this.cells[b]] = [this.cells[b], this.cells[a]];
    const cleared = [];
    for (let runs = this.runs(); runs.length > 0; runs = this.runs()) {
      cleared.push(...runs);
      this.settle();
    }
    if (cleared.length === 0) [this.cells[a], this.cells[b]] = [this.cells[b], this.cells[a]];
    return cleared;
  }

  /** The cells of every horizontal or vertical run of three or more of one kind. */
  runs() {
    const found = new Set();
    const scan = (index, length) => {
      let start = 0;
      for (let i = 1; i <= length; i++) {
        if (i < length && this.cells[index(i)] === this.cells[index(start)]) continue;
        if (i - start >= 3) for (let j = start; j < i; j++) found.add(index(j));
        start = i;
      }
    };
    for (let row = 0; row < this.rows; row++) scan((i) => row * this.columns + i, this.columns);
    for (let column = 0; column < this.columns; column++) {
      scan((i) => i * this.columns + column, this.rows);
    }
    return [...found];
  }

  /** Clears the runs: the tiles above fall into their place, new ones come in from the top. */
  settle() {
    const cleared = new Set(this.runs());
    for (let column = 0; column < this.columns; column++) {
      const kept = [];
      for (let row = this.rows - 1; row >= 0; row--) {
        const index = row * this.columns + column;
        if (!cleared.has(index)) kept.push(this.cells[index]);
      }
      for (let row = this.rows - 1; row >= 0; row--) {
        this.cells[row * this.columns + column] = kept.shift() ?? pick(this.random, this.kinds);
      }
    }
  }
}
