/**
 * What the Chromium web view's page scripts (src/page/scripts/desktop/) are handed and what they
 * answer, as the scripts and the code that runs them both see it.
 */
import type { SchemeGuardValues } from '../../chromium/page_script_values';

/** The site whose documents a script that carries a secret may run in. */
export type RecipientValues = { readonly homeDomain: string };

/** The values of the script every frame runs before its own. */
export type PageScriptValues = {
  /** Name of the page-side call object. */
  readonly objectName: string;
  /** The event fired on `window` once the call object is there. */
  readonly readyEvent: string;
  /** The call object comes only after the page's scripts, at DOMContentLoaded. */
  readonly late: boolean;
  /** The Playwright binding behind `callHandler`. */
  readonly callBinding: string;
  readonly maxArguments: number;
  /** Why a call whose arguments are longer than `maxArguments` fails. */
  readonly tooLarge: string;
  /** Android's DOM storage setting; when off, `localStorage` and `sessionStorage` are null. */
  readonly domStorage: boolean;
  /** When off, `window.open` without a user gesture opens nothing and returns null. */
  readonly popupsWithoutGesture: boolean;
  readonly schemeGuard: SchemeGuardValues;
  /** The Playwright binding through which a frame reports the console line of an uncaught error. */
  readonly errorBinding: string;
  /** The mark of the app's own `window.onerror`, which writes the errors itself. */
  readonly appErrorHandlerMark: string;
};

/** One script's outcome as the chain runner sends it: its value as JSON text, or its failure. */
export type RunnerOutcome = { readonly json?: string } | { readonly error: string };
