import type { PageInput } from '../../phone_window/protocol';

/** One DevTools command that hands the input to the page. */
export interface InputCommand {
  readonly method:
    | 'Input.dispatchMouseEvent'
    | 'Input.dispatchTouchEvent'
    | 'Input.dispatchKeyEvent'
    | 'Input.insertText';
  readonly params: Readonly<Record<string, unknown>>;
}

const MOUSE_TYPES = { down: 'mousePressed', up: 'mouseReleased', move: 'mouseMoved' } as const;
const TOUCH_TYPES = {
  start: 'touchStart',
  move: 'touchMove',
  end: 'touchEnd',
  cancel: 'touchCancel',
} as const;

/**
 * The DevTools input command for the window's input: mouse and wheel as mouse events, touch as
 * touch events, keys as key events (a key that types text as `keyDown` with its text, any other
 * as `rawKeyDown`), the on-screen keyboard's text as inserted text.
 */
export function inputCommand(input: PageInput): InputCommand {
  switch (input.type) {
    case 'mouse':
      return {
        method: 'Input.dispatchMouseEvent',
        params: {
          type: MOUSE_TYPES[input.action],
          x: input.x,
          y: input.y,
          button: input.button,
          buttons: input.buttons,
          clickCount: input.clickCount,
          modifiers: input.modifiers,
        },
      };
    case 'wheel':
      return {
        method: 'Input.dispatchMouseEvent',
        params: {
          type: 'mouseWheel',
          x: input.x,
          y: input.y,
          deltaX: input.deltaX,
          deltaY: input.deltaY,
          modifiers: input.modifiers,
        },
      };
    case 'touch':
      return {
        method: 'Input.dispatchTouchEvent',
        params: {
          type: TOUCH_TYPES[input.action],
          touchPoints: input.points.map((point) => ({ id: point.id, x: point.x, y: point.y })),
          modifiers: input.modifiers,
        },
      };
    case 'key': {
      const typing = input.action === 'down' && input.text !== null;
      return {
        method: 'Input.dispatchKeyEvent',
        params: {
          type: input.action === 'up' ? 'keyUp' : typing ? 'keyDown' : 'rawKeyDown',
          key: input.key,
          code: input.code,
          windowsVirtualKeyCode: input.keyCode,
          nativeVirtualKeyCode: input.keyCode,
          location: input.location,
          autoRepeat: input.repeat,
          modifiers: input.modifiers,
          ...(typing ? { text: input.text, unmodifiedText: input.text } : {}),
        },
      };
    }
    case 'text':
      return { method: 'Input.insertText', params: { text: input.text } };
  }
}

/**
 * Whether `next` may take the place of `waiting`, still queued: a mouse move replaces a move with
 * the same buttons held, so a busy page gets the latest pointer position rather than a backlog.
 */
export function replaces(waiting: PageInput, next: PageInput): boolean {
  return (
    waiting.type === 'mouse' &&
    next.type === 'mouse' &&
    waiting.action === 'move' &&
    next.action === 'move' &&
    waiting.buttons === next.buttons &&
    waiting.modifiers === next.modifiers
  );
}
