/** Two taps on neighbouring tiles make a swap; a tap elsewhere starts over. */
export function listen(root, onSwap, onSelect) {
  let first = null;
  root.addEventListener('pointerdown', (event) => {
    const tile = event.target.closest('.tile');
    if (tile === null) return;
    const index = Number(tile.dataset.index);
    if (first === null || first === index) {
      first = first === index ? null : index;
      onSelect(first);
      return;
    }
    const from = first;
    first = null;
    onSelect(null);
    onSwap(from, index);
  });
}
