'use strict';
import { overscrollOptOut } from '../shared/overscroll_opt_out';

/** How the page shown handles its own vertical drags, where it opted out of pull-to-refresh. */
export default function overscrollOptOutQuery(): string | null {
  return overscrollOptOut(window, window.getComputedStyle);
}
