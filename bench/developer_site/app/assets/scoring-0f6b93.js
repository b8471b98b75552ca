/** Points for one swap: ten a tile, and a bonus for every tile past the first run. */
export function pointsFor(cleared) {
  const bonus = Math.max(0, cleared - 3) * 15;
  return cleared * 10 + bonus;
}

export class Score {
  constructor(target) {
    this.target = target;
    this.points = 0;
    this.moves = 0;
  }

  add(cleared) {
    this.moves++;
    this.points += pointsFor(cleared);
    return this.points >= this.target;
  }
}
