'use strict';
import type { SchemeGuardValues } from '../../../chromium/page_script_values';

/** What the script reads of the Navigation API, which not every engine has. */
interface NavigationApi {
  addEventListener(
    type: 'navigate',
    listener: (event: {
      readonly destination: { readonly url: string };
      readonly cancelable: boolean;
      preventDefault(): void;
    }) => void,
  ): void;
}

/** A page binding of Playwright's: a function that sends its arguments to the web view. */
type NavigationBinding = (url: string, activation: boolean | null) => Promise<unknown>;

/**
 * Stops a frame's navigations to schemes that have no page to show (mailto:, tel:, sms:, intent:,
 * custom schemes, file:) before Chromium starts them, through the Navigation API's `navigate`
 * event (links, location changes, forms, in this frame or aimed at it), and reports each address,
 * and whether the frame has the user's activation, through the page binding it is given.
 * Chromium would otherwise hand these URLs to the desktop's opener itself.
 */
export default function schemeGuard(values: SchemeGuardValues): void {
  const nav = (window as unknown as { navigation?: NavigationApi }).navigation;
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
    const report = (window as unknown as Record<string, unknown>)[values.bindingName];
    // With the frame's user activation, which the navigation does not spend.
    const activation = navigator.userActivation ? navigator.userActivation.isActive : null;
    if (typeof report === 'function') {
      (report as NavigationBinding)(event.destination.url, activation).catch(() => undefined);
    }
  });
}
