/*
 * Checks values that arrive from the phone window as unknown and turns them into typed messages.
 * readWindowMessage picks the checks by `kind`, and for input isPageInput picks them by `type`. A
 * value that fails gives null rather than an exception, so the caller decides how to report it.
 */
import type { PageInput, WindowMessage } from '../../phone_window/protocol';

type Record_ = Readonly<Record<string, unknown>>;

/**
 * Null and arrays also have the type 'object', so both are ruled out before fields are read by
 * name.
 */
function isRecord(value: unknown): value is Record_ {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * NaN and the infinities are numbers to typeof but fail here. Sign and fractions are not looked
 * at: -5 and 0.5 pass.
 */
function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[]): value is T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value);
}

function isPoint(value: unknown): boolean {
  return isRecord(value) && isNumber(value.id) && isNumber(value.x) && isNumber(value.y);
}

function isPageInput(value: unknown): value is PageInput {
  if (!isRecord(value)) return false;
  switch (value.type) {
    case 'mouse':
      return (
        oneOf(value.action, ['down', 'up', 'move']) &&
        isNumber(value.x) &&
        isNumber(value.y) &&
        oneOf(value.button, ['none', 'left', 'middle', 'right']) &&
        isNumber(value.buttons) &&
        isNumber(value.clickCount) &&
        isNumber(value.modifiers)
      );
    case 'wheel':
      return (
        isNumber(value.x) &&
        isNumber(value.y) &&
        isNumber(value.deltaX) &&
        isNumber(value.deltaY) &&
        isNumber(value.modifiers)
      );
    case 'touch':
      // `every` holds for an empty list, so an 'end' with no fingers left on the screen passes.
      return (
        oneOf(value.action, ['start', 'move', 'end', 'cancel']) &&
        Array.isArray(value.points) &&
        value.points.every(isPoint) &&
        isNumber(value.modifiers)
      );
    case 'key':
      // `text` has to be there: null passes, a missing field does not.
      return (
        oneOf(value.action, ['down', 'up']) &&
        typeof value.key === 'string' &&
        typeof value.code === 'string' &&
        isNumber(value.keyCode) &&
        (value.text === null || typeof value.text === 'string') &&
        isNumber(value.location) &&
        typeof value.repeat === 'boolean' &&
        isNumber(value.modifiers)
      );
    case 'text':
      return typeof value.text === 'string';
    default:
      return false;
  }
}

/** A message from the phone window in the shape the protocol gives it; null for anything else. */
export function readWindowMessage(value: unknown): WindowMessage | null {
  if (!isRecord(value)) return null;
  switch (value.kind) {
    case 'command':
      // A command is one console line, so a text with a line break in it is refused whole rather
      // than cut.
      return typeof value.line === 'string' && !/[\r\n]/.test(value.line)
        ? { kind: 'command', line: value.line }
        : null;
    case 'input':
      // The checked input is passed on as the same object, while the other kinds are rebuilt from
      // their checked fields.
      return isPageInput(value.input) ? { kind: 'input', input: value.input } : null;
    case 'drawn': {
      const body = value.body;
      if (!isNumber(value.sequence)) return null;
      // A null body is a valid report and keeps its sequence number; a missing or malformed body
      // makes the whole message null.
      if (body === null) return { kind: 'drawn', sequence: value.sequence, body: null };
      if (!isRecord(body) || !isNumber(body.width) || !isNumber(body.height)) return null;
      return {
        kind: 'drawn',
        sequence: value.sequence,
        body: { width: body.width, height: body.height },
      };
    }
    case 'preferredSize':
      return isNumber(value.width) &&
        isNumber(value.height) &&
        isNumber(value.screenWidth) &&
        isNumber(value.screenHeight)
        ? {
            kind: 'preferredSize',
            width: value.width,
            height: value.height,
            screenWidth: value.screenWidth,
            screenHeight: value.screenHeight,
          }
        : null;
    default:
      return null;
  }
}
