/* global document */
/** Draws the board as buttons, one a tile, and the score in the bar. */
export function render(board, root, selected) {
  root.style.setProperty('--columns', String(board.columns));
  const tiles =
    root.children.length === board.cells.length ? [...root.children] : rebuild(board, root);
  tiles.forEach((tile, index) => {
    tile.dataset.kind = board.cells[index];
    tile.classList.toggle('selected', index === selected);
  });
}

function rebuild(board, root) {
  root.replaceChildren(
    ...board.cells.map((_, index) => {
      const tile = document.createElement('button');
      tile.className = 'tile';
      tile.type = 'button';
      tile.dataset.index = String(index);
      return tile;
    }),
  );
  return [...root.children];
}

export function showScore(output, points) {
  output.value = String(points);
}
