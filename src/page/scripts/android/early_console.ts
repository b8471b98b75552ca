'use strict';
import type { EarlyConsoleValues } from '../../../android/web_view/page_script_values';
import { forwardConsole } from './console_forwarding';

/**
 * The script the web view library runs in each main-frame document when it reports the page's
 * start, usually before the page's own scripts and well before the app's page script: it keeps
 * the document's console lines and uncaught errors until the page script takes them through the
 * function it leaves (`earlyConsoleFunction`), which hands over what it kept and then every later
 * line, once. Nothing in it is secret: the lines are the page's own, and they reach the app only
 * through the page script's channel. A document that has the page script already (the page's
 * start came late) needs none of it.
 */
export default function earlyConsole(values: EarlyConsoleValues): void {
  const w = window;
  if (values.installedProperty in w || values.earlyConsoleFunction in w) return;
  let lines: string[] = [];
  let dropped = 0;
  let sink: ((line: string) => void) | null = null;
  const keep = function (line: string): void {
    if (sink !== null) {
      try {
        sink(line);
      } catch {
        // The page script's sink failed: this line is lost, the next ones are not.
      }
    } else if (lines.length < values.maxLines) {
      lines[lines.length] = line;
    } else {
      dropped++;
    }
  };
  const handOver = function (to: unknown): boolean {
    if (sink !== null || typeof to !== 'function') return false;
    sink = to as (line: string) => void;
    const kept = lines;
    lines = [];
    for (let index = 0; index < kept.length; index++) keep(kept[index]!);
    if (dropped > 0) keep(dropped + " more console lines before the app's script were dropped");
    return true;
  };
  try {
    Object.defineProperty(w, values.earlyConsoleFunction, {
      value: handOver,
      writable: false,
      enumerable: false,
      configurable: false,
    });
  } catch {
    return;
  }
  forwardConsole(keep, values.appErrorHandlerMark);
}
