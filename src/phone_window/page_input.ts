import type { MouseButton, PageInput } from './protocol';

interface ModifierKeys {
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** DevTools' modifier bits: Alt 1, Ctrl 2, Meta 4, Shift 8. */
export function modifiersOf(event: ModifierKeys): number {
  return (
    (event.altKey ? 1 : 0) |
    (event.ctrlKey ? 2 : 0) |
    (event.metaKey ? 4 : 0) |
    (event.shiftKey ? 8 : 0)
  );
}

/**
 * A point of the window in the page's CSS pixels: `box` is where the page's picture is drawn in
 * the window (scaled with the phone), `page` the page's viewport.
 */
export function pagePoint(
  clientX: number,
  clientY: number,
  box: Box,
  page: Size,
): { x: number; y: number } {
  const x = ((clientX - box.left) / box.width) * page.width;
  const y = ((clientY - box.top) / box.height) * page.height;
  const clamp = (value: number, max: number): number => Math.min(max, Math.max(0, value));
  return { x: clamp(x, page.width), y: clamp(y, page.height) };
}

export function mouseButton(button: number): MouseButton {
  switch (button) {
    case 0:
      return 'left';
    case 1:
      return 'middle';
    case 2:
      return 'right';
    default:
      return 'none';
  }
}

/** What a key types into a page: printable characters and Enter, unless Ctrl or Meta is held. */
export function typedText(key: string, modifiers: number): string | null {
  if ((modifiers & 6) !== 0) return null;
  if (key === 'Enter') return '\r';
  return [...key].length === 1 ? key : null;
}

interface KeyLike extends ModifierKeys {
  readonly key: string;
  readonly code: string;
  readonly keyCode: number;
  readonly location: number;
  readonly repeat: boolean;
}

export function keyInput(event: KeyLike, action: 'down' | 'up'): PageInput {
  const modifiers = modifiersOf(event);
  return {
    type: 'key',
    action,
    key: event.key,
    code: event.code,
    keyCode: event.keyCode,
    text: action === 'down' ? typedText(event.key, modifiers) : null,
    location: event.location,
    repeat: event.repeat,
    modifiers,
  };
}

/** Presses that follow one another this closely, at about the same place, count as one click series. */
const CLICK_SERIES_MS = 500;
const CLICK_SERIES_DISTANCE = 5;

/** Counts clicks in a series (double click, triple click), as the DOM's `detail` would. */
export class ClickCounter {
  private last: { time: number; x: number; y: number; count: number } | null = null;

  /** The count of the latest press (its release carries it too). */
  get count(): number {
    return this.last?.count ?? 0;
  }

  press(time: number, x: number, y: number): number {
    const last = this.last;
    const count =
      last !== null &&
      time - last.time <= CLICK_SERIES_MS &&
      Math.hypot(x - last.x, y - last.y) <= CLICK_SERIES_DISTANCE
        ? last.count + 1
        : 1;
    this.last = { time, x, y, count };
    return count;
  }
}
