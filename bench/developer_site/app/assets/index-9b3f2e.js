/* global document, navigator */
import { Board } from './board-71c0aa.js';
import { texts } from './i18n-88b2d1.js';
import { listen } from './input-c52e08.js';
import { levelAt, loadLevels } from './levels-2e8c54.js';
import { render, showScore } from './render-3a9f12.js';
import { Score } from './scoring-0f6b93.js';
import { play } from './sound-4b90d7.js';
import { keepBest } from './storage-e19d4c.js';
import { Emitter } from './vendor-d41f77.js';

const events = new Emitter();
const root = document.getElementById('board');
const output = document.getElementById('score');
const words = texts();
document.getElementById('restart').textContent = words.restart;

let level = 0;
let board = null;
let score = null;

async function start(index) {
  // An index past the last level gives the last level again, while the title goes on counting.
  const chosen = levelAt(await loadLevels(), index);
  board = new Board(chosen);
  score = new Score(chosen.target);
  document.getElementById('title').textContent = `${words.level} ${index + 1}: ${chosen.name}`;
  showScore(output, 0);
  render(board, root, null);
}

listen(
  root,
  (a, b) => {
    // An empty result means the tiles weren't neighbours or made no run, and the board is as
    // before.
    const cleared = board.swap(a, b);
    void play(cleared.length === 0 ? 'swap' : 'clear').catch(() => undefined);
    if (cleared.length === 0) return;
    // Tiles from follow-up runs count too: 3 and then 4 cleared make 7, worth 70 + 60 = 130
    // points.
    const won = score.add(cleared.length);
    showScore(output, score.points);
    render(board, root, null);
    if (won) events.emit('won', score.points);
  },
  (selected) => render(board, root, selected),
);

events.on('won', (points) => {
  void play('win').catch(() => undefined);
  // Must come before the increment, so that the points are stored under the level just won.
  keepBest(level, points);
  level++;
  void start(level);
});

// Restarting brings back the same opening board, since the level's seed fixes it.
document.getElementById('restart').addEventListener('click', () => void start(level));

void start(level);

if ('serviceWorker' in navigator) {
  void navigator.serviceWorker.register('/sw.js');
}
