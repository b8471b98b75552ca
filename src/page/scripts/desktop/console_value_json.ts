'use strict';

/**
 * The JSON text of the object the preview's console shows a value of, which DevTools calls it
 * on; nothing for an object JSON cannot write (a cycle, a BigInt), which the console then shows
 * by DevTools' description.
 */
export default function consoleValueJson(this: unknown): string | undefined {
  try {
    return JSON.stringify(this);
  } catch {
    return undefined;
  }
}
