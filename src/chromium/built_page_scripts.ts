// Built from src/page/scripts/chromium/ by `npm run build:page`: edit the sources, not this file.
// A function is called with its values as one JSON argument; any other text runs as it is.

/**
 * Stops a frame's navigations to schemes that have no page to show (mailto:, tel:, sms:, intent:,
 * custom schemes, file:) before Chromium starts them, through the Navigation API's `navigate`
 * event (links, location changes, forms, in this frame or aimed at it), and reports each address,
 * and whether the frame has the user's activation, through the page binding it is given.
 * Chromium would otherwise hand these URLs to the desktop's opener itself.
 */
export const SCHEME_GUARD = `function schemeGuard(values) {
  'use strict';
  const nav = window.navigation;
  if (!nav || typeof nav.addEventListener !== 'function') return;
  const inPage = new Set(values.inPageSchemes);
  nav.addEventListener('navigate', (event) => {
    let protocol;
    try {
      protocol = new URL(event.destination.url).protocol;
    } catch {
      return;
    }
    if (inPage.has(protocol) || !event.cancelable) return;
    event.preventDefault();
    const report = window[values.bindingName];
    const activation = navigator.userActivation ? navigator.userActivation.isActive : null;
    if (typeof report === 'function') {
      report(event.destination.url, activation).catch(() => undefined);
    }
  });
}`;

/** Sticky activation: the user has tapped, clicked or typed in the frame at some point. */
export const USER_ACTIVATION = `navigator.userActivation.hasBeenActive === true`;
