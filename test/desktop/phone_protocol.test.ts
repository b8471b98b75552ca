/*
 * Checks the path of input between the phone window and the page, in pure functions with no
 * browser running. Messages from the window are validated by the reader, accepted input becomes
 * DevTools commands, and waiting pointer moves may be merged. The window's own side is covered
 * too: scaling points, turning keys into text, counting clicks and composing push commands that
 * the console parser must accept.
 */
import { inputCommand, replaces } from '../../src/desktop/phone/input_dispatch';
import { readWindowMessage } from '../../src/desktop/phone/window_messages';
import { parseCommand } from '../../src/desktop/preview/console_commands';
import { ClickCounter, pagePoint, typedText } from '../../src/phone_window/page_input';
import { pushCommand } from '../../src/phone_window/panel/push_templates';
import type { PageInput, WindowMessage } from '../../src/phone_window/protocol';

/**
 * The base for the other mouse cases, which spread it and change one or two fields. The fractional
 * x shows that coordinates pass through unrounded.
 */
const CLICK: PageInput = {
  type: 'mouse',
  action: 'down',
  x: 10.5,
  y: 20,
  button: 'left',
  buttons: 1,
  clickCount: 2,
  modifiers: 8,
};

describe('messages from the phone window', () => {
  // These include the edge values that must survive: an empty list of touch points, sequence 0 and
  // a null body.
  const kept: WindowMessage[] = [
    { kind: 'command', line: 'tap 1' },
    { kind: 'input', input: CLICK },
    {
      kind: 'input',
      input: { type: 'touch', action: 'end', points: [], modifiers: 0 },
    },
    { kind: 'input', input: { type: 'text', text: 'é' } },
    { kind: 'drawn', sequence: 3, body: { width: 412, height: 787 } },
    { kind: 'drawn', sequence: 0, body: null },
    { kind: 'preferredSize', width: 1311, height: 1000, screenWidth: 1600, screenHeight: 1000 },
  ];
  test.each(kept)('%j is read as sent', (message) => {
    expect(readWindowMessage(JSON.parse(JSON.stringify(message)))).toEqual(message);
  });

  // Each value has a single defect. The two-line command matters because its second line, quit,
  // would otherwise travel as a command of its own.
  const dropped: [string, unknown][] = [
    ['not an object', 'tap 1'],
    ['no kind', { line: 'tap 1' }],
    ['an unknown kind', { kind: 'eval', line: 'x' }],
    ['a command of two lines', { kind: 'command', line: 'tap 1\nquit' }],
    ['a command that is no text', { kind: 'command', line: 7 }],
    ['a mouse action of no kind', { kind: 'input', input: { ...CLICK, action: 'hover' } }],
    ['a point that is no number', { kind: 'input', input: { ...CLICK, x: 'left' } }],
    ['a point that is no finite number', { kind: 'input', input: { ...CLICK, y: Infinity } }],
    [
      'a touch point without an id',
      {
        kind: 'input',
        input: { type: 'touch', action: 'start', points: [{ x: 1, y: 2 }], modifiers: 0 },
      },
    ],
    ['a key without its code', { kind: 'input', input: { type: 'key', action: 'down', key: 'a' } }],
    ['a drawn body without a height', { kind: 'drawn', sequence: 1, body: { width: 1 } }],
  ];
  test.each(dropped)('%s is dropped', (_name, value) => {
    // Values go in directly, without the JSON round trip used above: JSON.stringify would turn
    // Infinity into null, and the finite-number case would no longer be tested.
    expect(readWindowMessage(value)).toBeNull();
  });
});

describe('input for the page, as DevTools commands', () => {
  // Each row holds a name, the window's input and the command expected. For a key press the text
  // decides the type: "a" gives keyDown with text fields, while null gives rawKeyDown without
  // them.
  test.each<[string, PageInput, unknown]>([
    [
      'a press',
      CLICK,
      {
        method: 'Input.dispatchMouseEvent',
        params: {
          type: 'mousePressed',
          x: 10.5,
          y: 20,
          button: 'left',
          buttons: 1,
          clickCount: 2,
          modifiers: 8,
        },
      },
    ],
    [
      'a wheel turn',
      { type: 'wheel', x: 5, y: 6, deltaX: 0, deltaY: 120, modifiers: 0 },
      {
        method: 'Input.dispatchMouseEvent',
        params: { type: 'mouseWheel', x: 5, y: 6, deltaX: 0, deltaY: 120, modifiers: 0 },
      },
    ],
    [
      'two fingers down',
      {
        type: 'touch',
        action: 'start',
        points: [
          { id: 1, x: 1, y: 2 },
          { id: 2, x: 3, y: 4 },
        ],
        modifiers: 0,
      },
      {
        method: 'Input.dispatchTouchEvent',
        params: {
          type: 'touchStart',
          touchPoints: [
            { id: 1, x: 1, y: 2 },
            { id: 2, x: 3, y: 4 },
          ],
          modifiers: 0,
        },
      },
    ],
    [
      'a key that types',
      {
        type: 'key',
        action: 'down',
        key: 'a',
        code: 'KeyA',
        keyCode: 65,
        text: 'a',
        location: 0,
        repeat: false,
        modifiers: 0,
      },
      {
        method: 'Input.dispatchKeyEvent',
        params: {
          type: 'keyDown',
          key: 'a',
          code: 'KeyA',
          windowsVirtualKeyCode: 65,
          nativeVirtualKeyCode: 65,
          location: 0,
          autoRepeat: false,
          modifiers: 0,
          text: 'a',
          unmodifiedText: 'a',
        },
      },
    ],
    [
      'a key that types nothing',
      {
        type: 'key',
        action: 'down',
        key: 'ArrowLeft',
        code: 'ArrowLeft',
        keyCode: 37,
        text: null,
        location: 0,
        repeat: true,
        modifiers: 2,
      },
      {
        method: 'Input.dispatchKeyEvent',
        params: {
          type: 'rawKeyDown',
          key: 'ArrowLeft',
          code: 'ArrowLeft',
          windowsVirtualKeyCode: 37,
          nativeVirtualKeyCode: 37,
          location: 0,
          autoRepeat: true,
          modifiers: 2,
        },
      },
    ],
    [
      "the on-screen keyboard's text",
      { type: 'text', text: 'hi' },
      { method: 'Input.insertText', params: { text: 'hi' } },
    ],
  ])('%s', (_name, input, command) => {
    expect(inputCommand(input)).toEqual(command);
  });

  test('a waiting pointer move gives way to a newer one with the same buttons, nothing else does', () => {
    // Starts from the press and changes only the action and the buttons, so two moves with equal
    // buttons are alike in everything else.
    const move = (buttons: number): PageInput => ({ ...CLICK, action: 'move', buttons });
    expect(replaces(move(0), move(0))).toBe(true);
    expect(replaces(move(1), move(1))).toBe(true);
    // The buttons differ, 0 against 1, so merging these would lose the moment at which a button
    // changed.
    expect(replaces(move(0), move(1))).toBe(false);
    expect(replaces(CLICK, move(1))).toBe(false);
    // A release must reach the page as its own event even though its buttons value equals that of
    // the move.
    expect(replaces(move(1), { ...CLICK, action: 'up' })).toBe(false);
  });
});

describe("the window's own mapping of the player's input", () => {
  test('a point of the window is the same point of the page, whatever the phone is scaled to', () => {
    // The box is half the page's size: 206 / 412 and 393.5 / 787 are both 0.5. The window point
    // (203, 246.75) lies 103 and 196.75 inside the box, which doubles to (206, 393.5).
    const box = { left: 100, top: 50, width: 206, height: 393.5 };
    const page = { width: 412, height: 787 };
    expect(pagePoint(100, 50, box, page)).toEqual({ x: 0, y: 0 });
    expect(pagePoint(203, 246.75, box, page)).toEqual({ x: 206, y: 393.5 });
    // A drag that leaves the picture stays at its edge.
    expect(pagePoint(400, 10, box, page)).toEqual({ x: 412, y: 0 });
  });

  // Modifiers use the DevTools bits, so Ctrl (2) and Meta (4) make a shortcut that types nothing,
  // while Shift (8) still types. The emoji is one character but two UTF-16 units, so a key's
  // length alone cannot tell it from a named key such as ArrowLeft.
  test.each([
    ['a', 0, 'a'],
    ['é', 8, 'é'],
    ['Enter', 0, '\r'],
    ['a', 2, null],
    ['v', 4, null],
    ['ArrowLeft', 0, null],
    ['😀', 0, '😀'],
  ])('the key %j with modifiers %i types %j', (key, modifiers, text) => {
    expect(typedText(key, modifiers)).toBe(text);
  });

  test('presses close together in time and place count as one series', () => {
    const clicks = new ClickCounter();
    // The third press comes 700 after the first but only 400 after the second and still counts, so
    // the time is measured from the previous press.
    expect([clicks.press(0, 10, 10), clicks.press(300, 12, 11), clicks.press(700, 12, 11)]).toEqual(
      [1, 2, 3],
    );
    // A gap of 600 starts a new series. The next press follows after only 100 but lies 28 away in
    // x, so it starts one as well.
    expect(clicks.press(1300, 12, 11)).toBe(1);
    expect(clicks.press(1400, 40, 11)).toBe(1);
    // Reading count gives the length of the current series without adding a press.
    expect(clicks.count).toBe(1);
  });

  test("the push composer's text becomes one console line the console reads", () => {
    // The composer's text spans several lines, while a console command must be one, so valid JSON
    // is written out again without its whitespace.
    const line = pushCommand('foreground', '{\n  "data": { "gameId": "42" }\n}');
    expect(line).toBe('push foreground {"data":{"gameId":"42"}}');
    expect(parseCommand(line)).toMatchObject({ name: 'push', kind: 'foreground' });
    // Text that is not JSON goes as one line all the same, and the console says what is wrong.
    const broken = pushCommand('opened', '{\n "data": \n');
    // Here the inner line break and its indent shrink to one space, and the trailing whitespace is
    // gone.
    expect(broken).toBe('push opened { "data":');
    expect(() => parseCommand(broken)).toThrow(/^bad JSON: /);
  });
});
