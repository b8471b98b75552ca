/* global localStorage */
const KEY = 'tilefall.best';

/** The best score of each level, kept in the page's storage. */
export function bestScores() {
  try {
    return JSON.parse(localStorage.getItem(KEY) ?? '{}');
  } catch {
    return {};
  }
}

export function keepBest(level, points) {
  const best = bestScores();
  if ((best[level] ?? 0) >= points) return false;
  best[level] = points;
  try {
    localStorage.setItem(KEY, JSON.stringify(best));
  } catch {
    // Storage may be full or off; the game goes on without it.
  }
  return true;
}
