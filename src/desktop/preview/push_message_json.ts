/*
 * Turns typed JSON text into a push message, checking it from the outside in: syntax, top-level
 * members, data values, then the notification part. The first problem found throws, so a caller
 * gets either a complete message or one error naming the offending member.
 */
import type {
  PushDataValue,
  PushMessage,
  PushNotificationPart,
} from '../../platform/push_services';

/**
 * Arrays and null need their own tests because `typeof` reports 'object' for both.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing member and an explicit null both give null, while an empty string is kept as text.
 * `where` goes into the error as it stands, so callers pass it already quoted.
 */
function optionalText(value: unknown, where: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`${where} must be a string or null`);
  return value;
}

/**
 * A push message written as JSON: {"data": {...}, "notification": {"title", "body", "android"}}.
 * Data values are strings, numbers, booleans or null; "notification" and its members are
 * optional. Throws a one-line error for anything else.
 */
export function parsePushMessage(text: string): PushMessage {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`bad JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!isRecord(parsed)) throw new Error('a push message is a JSON object');
  for (const key of Object.keys(parsed)) {
    if (key !== 'data' && key !== 'notification') {
      throw new Error(`unknown member "${key}" (a push message has "data" and "notification")`);
    }
  }
  const data: Record<string, PushDataValue> = {};
  // Missing data leaves the empty object, but `"data": null` throws, unlike a null notification.
  if (parsed.data !== undefined) {
    if (!isRecord(parsed.data)) throw new Error('"data" must be an object');
    for (const [key, value] of Object.entries(parsed.data)) {
      if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) {
        throw new Error(`data "${key}" must be a string, number, boolean or null`);
      }
      // The check above has ruled out nested objects and arrays, which is what makes this cast
      // hold.
      data[key] = value as PushDataValue;
    }
  }
  let notification: PushNotificationPart | null = null;
  const part = parsed.notification;
  if (part !== undefined && part !== null) {
    if (!isRecord(part)) throw new Error('"notification" must be an object or null');
    const android = part.android;
    if (android !== undefined && android !== null && !isRecord(android)) {
      throw new Error('"notification.android" must be an object or null');
    }
    notification = {
      title: optionalText(part.title, '"notification.title"'),
      body: optionalText(part.body, '"notification.body"'),
      android: android === undefined ? null : android,
    };
  }
  return { data, notification };
}
