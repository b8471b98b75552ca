import type { NavigationAction } from '../../platform/web_view';

/**
 * What the app's patch of the library's native client (patches/, applied at install) adds to
 * the events: a navigation question carries its request's `isForMainFrame`, `hasGesture` and
 * `isRedirect`, an opened window `onCreateWindow`'s `isUserGesture`. The unpatched library drops
 * them (RNCWebViewClient.java, RNCWebChromeClient.java); where a flag is missing the app cannot
 * tell, and says so.
 */
export interface RequestFlags {
  readonly isForMainFrame?: unknown;
  readonly hasGesture?: unknown;
  readonly isRedirect?: unknown;
}

export interface WindowFlags {
  readonly isUserGesture?: unknown;
}

function flag(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/**
 * A navigation the WebView asks about. It asks about an embedded frame only for a scheme without
 * a page (mail, telephone, the store), which can only be handed to another app or dropped, so the
 * app asks the shell as for the main frame: a link the player taps in an ad still opens the store.
 */
export function askedNavigation(
  request: { readonly url: string } & RequestFlags,
): NavigationAction {
  const forMainFrame = flag(request.isForMainFrame);
  const hasGesture = flag(request.hasGesture);
  return {
    url: request.url,
    isForMainFrame: true,
    byFrameWithoutGesture: forMainFrame === false && hasGesture === false,
    hasGesture,
    opensWindow: false,
  };
}

/** A window a page opened; the WebView does not say which frame opened it. */
export function openedWindow(
  event: { readonly targetUrl: string } & WindowFlags,
): NavigationAction {
  return {
    url: event.targetUrl,
    isForMainFrame: true,
    byFrameWithoutGesture: false,
    hasGesture: flag(event.isUserGesture),
    opensWindow: true,
  };
}
