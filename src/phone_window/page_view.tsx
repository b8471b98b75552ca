/*
 * Renders a canvas showing the page's frames and turns the window's events on it into `PageInput`
 * messages. `PageCanvas` does the drawing: it is lent the canvas after each render and supplies
 * the page size that `at` needs to map a position. Mouse events go out one by one with a click
 * count, while other pointers pass through a map of the points held down. Until a frame is shown,
 * pointer and wheel input is dropped, but keys still go out.
 */
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import type { PageCanvas } from './page_canvas';
import { ClickCounter, keyInput, modifiersOf, mouseButton, pagePoint } from './page_input';
import type { PageInput } from './protocol';
import { send } from './window_link';

function input(value: PageInput): void {
  send({ kind: 'input', input: value });
}

/**
 * The web view's place on the phone: the live page's picture, and the player's pointer, wheel,
 * touch and keys passed to the page at the matching point. The canvas takes the keyboard focus
 * on a press, as a web view does.
 */
export function PageView({
  pageCanvas,
  webViewKey,
}: {
  pageCanvas: PageCanvas;
  webViewKey: string;
}): React.JSX.Element {
  const ref = useRef<HTMLCanvasElement>(null);
  const clicks = useRef(new ClickCounter());
  const touches = useRef(new Map<number, { x: number; y: number }>());
  // Starts as the first key, so mounting does not clear a frame that arrived before the canvas
  // did.
  const shownKey = useRef(webViewKey);

  // Without a dependency list this runs after every render: the canvas is detached and attached
  // again, which redraws the latest frame, and the wheel listener sees the current `pageCanvas`.
  useEffect(() => {
    const canvas = ref.current;
    if (canvas === null) return undefined;
    pageCanvas.attach(canvas);
    const onWheel = (event: WheelEvent): void => {
      event.preventDefault();
      const point = at(event.clientX, event.clientY);
      if (point === null) return;
      // `deltaMode` 1 counts lines and 2 counts pages, so both are turned into pixels: 3 lines
      // become 3 * 40 = 120.
      const scale = event.deltaMode === 1 ? 40 : event.deltaMode === 2 ? 800 : 1;
      input({
        type: 'wheel',
        ...point,
        deltaX: event.deltaX * scale,
        deltaY: event.deltaY * scale,
        modifiers: modifiersOf(event),
      });
    };
    // Added by hand because React listens for wheel events passively, where `preventDefault` has
    // no effect.
    canvas.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      canvas.removeEventListener('wheel', onWheel);
      pageCanvas.detach(canvas);
    };
  });

  useEffect(() => {
    if (shownKey.current === webViewKey) return;
    shownKey.current = webViewKey;
    pageCanvas.clear();
  }, [pageCanvas, webViewKey]);

  /** A point of the window in the page's CSS pixels; null before the first frame. */
  function at(clientX: number, clientY: number): { x: number; y: number } | null {
    const canvas = ref.current;
    const page = pageCanvas.pageSize;
    if (canvas === null || page === null) return null;
    // On a canvas 200 wide showing a page 400 wide, a press 50 from the left edge maps to x = 100.
    return pagePoint(clientX, clientY, canvas.getBoundingClientRect(), page);
  }

  // Sends all the points held, not just the changed one, so callers update `touches` first.
  function touchInput(action: 'start' | 'move' | 'end' | 'cancel', event: ReactPointerEvent): void {
    const points = [...touches.current].map(([id, point]) => ({ id, ...point }));
    input({ type: 'touch', action, points, modifiers: modifiersOf(event) });
  }

  function onPointer(action: 'down' | 'move' | 'up' | 'cancel', event: ReactPointerEvent): void {
    const point = at(event.clientX, event.clientY);
    if (point === null) return;
    event.preventDefault();
    const canvas = ref.current;
    if (event.pointerType !== 'mouse') {
      // A pen that hovers without pressing has no entry, so its moves send nothing.
      const known = touches.current.has(event.pointerId);
      if (action === 'down') {
        canvas?.setPointerCapture(event.pointerId);
        canvas?.focus();
        touches.current.set(event.pointerId, point);
        touchInput('start', event);
      } else if (action === 'move' && known) {
        touches.current.set(event.pointerId, point);
        touchInput('move', event);
      } else if (known) {
        // Deleted before sending: lifting one of two fingers sends `end` with the other point,
        // lifting the last sends an empty list.
        touches.current.delete(event.pointerId);
        touchInput(action === 'cancel' ? 'cancel' : 'end', event);
      }
      return;
    }
    if (action === 'cancel') return;
    if (action === 'down') {
      canvas?.setPointerCapture(event.pointerId);
      canvas?.focus();
    }
    // A release repeats its press's count, so the second click of a double click sends 2 both
    // times; the floor of 1 covers a release with no press counted.
    input({
      type: 'mouse',
      action,
      ...point,
      button: action === 'move' ? 'none' : mouseButton(event.button),
      buttons: event.buttons,
      clickCount:
        action === 'down'
          ? clicks.current.press(event.timeStamp, event.clientX, event.clientY)
          : action === 'up'
            ? Math.max(1, clicks.current.count)
            : 0,
      modifiers: modifiersOf(event),
    });
  }

  return (
    <canvas
      ref={ref}
      data-testid="page-canvas"
      tabIndex={0}
      style={canvasStyle}
      onPointerDown={(event) => onPointer('down', event)}
      onPointerMove={(event) => onPointer('move', event)}
      onPointerUp={(event) => onPointer('up', event)}
      onPointerCancel={(event) => onPointer('cancel', event)}
      onContextMenu={(event) => event.preventDefault()}
      onKeyDown={(event) => {
        event.preventDefault();
        input(keyInput(event.nativeEvent, 'down'));
      }}
      onKeyUp={(event) => {
        event.preventDefault();
        input(keyInput(event.nativeEvent, 'up'));
      }}
    />
  );
}

/**
 * `touchAction: 'none'` stops the browser from taking a drag for its own scrolling, which would
 * cancel the pointer midway.
 */
const canvasStyle = {
  display: 'block',
  width: '100%',
  height: '100%',
  background: '#ffffff',
  outline: 'none',
  touchAction: 'none',
  cursor: 'default',
} as const;
