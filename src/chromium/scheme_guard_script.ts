import { scriptCall } from '../bridge/page_scripts';
import { SCHEME_GUARD } from './built_page_scripts';
import type { SchemeGuardValues } from './page_script_values';

/**
 * Schemes a frame can show itself; the scheme guard leaves them alone. Navigations to http and
 * https are asked about in the network layer instead (the desktop web view's navigation guard,
 * and the Android stand-in's).
 */
export const IN_PAGE_SCHEMES: readonly string[] = [
  'http:',
  'https:',
  'about:',
  'data:',
  'blob:',
  'javascript:',
];

/**
 * Stops a frame's navigations to schemes that have no page to show before Chromium starts them,
 * and reports each address, with the frame's user activation, through the page binding
 * `bindingName` (scheme_guard.ts in src/page/scripts/chromium/).
 */
export function schemeGuardScript(bindingName: string): string {
  const values: SchemeGuardValues = { bindingName, inPageSchemes: IN_PAGE_SCHEMES };
  return `${scriptCall(SCHEME_GUARD, values)};`;
}
