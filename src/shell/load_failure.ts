import { DOCUMENT_PROTOCOL_PROBE } from '../bridge/page_scripts';
import type { DebugLogger } from '../foundation/debug_logger';
import { BRAND_COLOR, type Settings } from '../foundation/settings';
import { isHomeSite } from '../foundation/site_classification';
import { hostOf } from '../foundation/url_parser';
import type { LoadFailureDescription } from '../platform/screen';
import type { WebResourceError, WebResourceRequest, WebViewController } from '../platform/web_view';

/**
 * The app's own screen for a home-site page that could not be loaded for a network reason, in
 * place of the engine's error page: what happened in plain words and a retry, tried again by
 * itself when the connection comes back. An answer of the site, an error page of its own
 * included (404, 500), is no failure here: the site shows it.
 */

/** Why a load failed, as far as the screen tells the player. */
export type LoadFailureKind = 'offline' | 'unreachable' | 'insecure';

/** The engine's network errors (Chromium's net error names), by what the player is told. */
const NETWORK_ERRORS: Readonly<Record<string, LoadFailureKind>> = {
  ERR_INTERNET_DISCONNECTED: 'offline',
  ERR_NETWORK_IO_SUSPENDED: 'offline',
  ERR_NAME_NOT_RESOLVED: 'unreachable',
  ERR_NAME_RESOLUTION_FAILED: 'unreachable',
  ERR_ADDRESS_UNREACHABLE: 'unreachable',
  ERR_NETWORK_CHANGED: 'unreachable',
  ERR_CONNECTION_REFUSED: 'unreachable',
  ERR_CONNECTION_RESET: 'unreachable',
  ERR_CONNECTION_CLOSED: 'unreachable',
  ERR_CONNECTION_ABORTED: 'unreachable',
  ERR_CONNECTION_FAILED: 'unreachable',
  ERR_CONNECTION_TIMED_OUT: 'unreachable',
  ERR_TIMED_OUT: 'unreachable',
  ERR_EMPTY_RESPONSE: 'unreachable',
  ERR_PROXY_CONNECTION_FAILED: 'unreachable',
  ERR_TUNNEL_CONNECTION_FAILED: 'unreachable',
  ERR_SSL_PROTOCOL_ERROR: 'insecure',
  ERR_BAD_SSL_CLIENT_AUTH_CERT: 'insecure',
};

/** What kind of network failure an engine's error is; null for any other error. */
function loadFailureKind(error: WebResourceError): LoadFailureKind | null {
  const name = /\bnet::(ERR_[A-Z0-9_]+)/.exec(error.description)?.[1];
  if (name === undefined) return null;
  if (name.startsWith('ERR_CERT_') || name.startsWith('ERR_SSL_')) return 'insecure';
  return NETWORK_ERRORS[name] ?? null;
}

function words(kind: LoadFailureKind, homeDomain: string): { title: string; message: string } {
  switch (kind) {
    case 'offline':
      return {
        title: 'You’re offline',
        message:
          'Qubrix needs an internet connection. The game comes back as soon as you’re online.',
      };
    case 'unreachable':
      return {
        title: 'Qubrix can’t be reached',
        message: `The connection to ${homeDomain} failed. Check your connection, or try again in a moment.`,
      };
    case 'insecure':
      return {
        title: 'Secure connection failed',
        message: `A secure connection to ${homeDomain} couldn’t be made. On a public Wi-Fi, you may need to sign in to it first.`,
      };
  }
}

export interface LoadFailure {
  /** The address that failed; a retry loads it. */
  readonly url: string;
  readonly kind: LoadFailureKind;
  /** A retry has started and not yet ended. */
  readonly retrying: boolean;
}

/** What the load-failure handling reads and changes on the screen. */
export interface LoadFailureContext {
  readonly SETTINGS: Settings;
  readonly log: DebugLogger;
  readonly webViewController: WebViewController | null;
  loadFailure: LoadFailure | null;
  /** Counts the failures shown, so a finish can tell whether one came while it was judged. */
  failuresShown: number;
  /** Whether the device had a connection at its latest report; null before any. */
  connected: boolean | null;
  setState(update: () => void): void;
}

/** A load error: a main-frame home-site load that failed for a network reason shows the screen. */
export function onLoadError(
  state: LoadFailureContext,
  request: WebResourceRequest,
  error: WebResourceError,
): void {
  const kind = loadFailureKind(error);
  if (!request.isForMainFrame || kind === null) return;
  if (!isHomeSite(state.SETTINGS, hostOf(request.url))) return;
  state.failuresShown++;
  state.log.write(
    `🌐 load failed: ${request.url} (${error.description}) - showing the ${kind} screen`,
  );
  state.setState(() => {
    state.loadFailure = { url: request.url, kind, retrying: false };
  });
}

/**
 * A page finished while the screen shows: it closes when the main frame now shows a web page and
 * no failure came meanwhile. Engines report a failed load's finish too, before its error
 * (Android's library) or after it (the desktop), with the error page in the main frame; the
 * question to the page takes long enough for an error that follows its finish to arrive.
 */
export function onFinishWhileFailed(
  state: LoadFailureContext,
  controller: WebViewController,
  url: string | null,
): void {
  if (state.loadFailure === null) return;
  const failures = state.failuresShown;
  state.log.detach(async () => {
    let protocol: unknown = null;
    try {
      protocol = await controller.evaluateJavascript(DOCUMENT_PROTOCOL_PROBE);
    } catch {
      // No answer from the page: it did not load.
    }
    const failure = state.loadFailure;
    if (failure === null || state.failuresShown !== failures) return;
    if (protocol !== 'https:' && protocol !== 'http:') return;
    state.log.write(`🌐 loaded again: ${String(url)} - the ${failure.kind} screen closes`);
    state.setState(() => {
      state.loadFailure = null;
    });
  });
}

/** Loads the address that failed again, in the same web view: its history and bridge stay. */
export function retryFailedLoad(state: LoadFailureContext, why: string): void {
  const failure = state.loadFailure;
  const controller = state.webViewController;
  if (failure === null || controller === null) return;
  state.log.write(`🌐 retrying ${failure.url} (${why})`);
  state.setState(() => {
    state.loadFailure = { ...failure, retrying: true };
  });
  state.log.detach(() => controller.loadUrl(failure.url));
}

/** The device's connection changed: when it comes back, a failed load is tried again. */
export function onConnectivityChanged(state: LoadFailureContext, connected: boolean): void {
  const cameBack = connected && state.connected === false;
  state.connected = connected;
  if (cameBack && state.loadFailure !== null && !state.loadFailure.retrying) {
    retryFailedLoad(state, 'the connection is back');
  }
}

const WHITE = 0xffffffff;

/** The screen as the target draws it, in the brand colours. */
export function loadFailureDescription(
  failure: LoadFailure,
  settings: Settings,
): LoadFailureDescription {
  return {
    ...words(failure.kind, settings.homeDomain),
    retryLabel: failure.retrying ? 'Trying again…' : 'Try again',
    retrying: failure.retrying,
    backgroundColor: BRAND_COLOR,
    textColor: WHITE,
    buttonColor: WHITE,
    buttonTextColor: BRAND_COLOR,
  };
}
