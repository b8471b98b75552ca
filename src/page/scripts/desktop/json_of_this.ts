'use strict';

/** The JSON text of the object DevTools calls it on. */
export default function jsonOfThis(this: unknown): string | undefined {
  return JSON.stringify(this);
}
