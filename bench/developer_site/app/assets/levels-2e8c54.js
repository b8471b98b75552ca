/* global fetch */
// The levels come from the site's data file, fetched once.
let levels = null;

export async function loadLevels() {
  if (levels === null) {
    const response = await fetch('/assets/levels-4d7a61.json');
    if (!response.ok) throw new Error(`levels: ${response.status}`);
    levels = (await response.json()).levels;
  }
  return levels;
}

export function levelAt(list, index) {
  return list[Math.min(index, list.length - 1)];
}
