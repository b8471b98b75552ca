/**
 * Whether the page handles its own vertical drags at its top, the way a page opts out of a
 * browser's pull-to-refresh: its root scroller (html, or body) has `overscroll-behavior-y` `none`
 * or `contain`. It answers which, as "overscroll-behavior-y: none on body", or null; a web view
 * offers no pull-to-refresh then. `getStyle` is the page's `getComputedStyle`, taken before the
 * page could replace it where the script runs long.
 */
export function overscrollOptOut(w: Window, getStyle: typeof getComputedStyle): string | null {
  const document = w.document;
  const roots: [string, Element | null][] = [
    ['html', document && document.documentElement],
    ['body', document && document.body],
  ];
  for (let index = 0; index < roots.length; index++) {
    const element = roots[index]![1];
    if (!element) continue;
    const value = getStyle.call(w, element).overscrollBehaviorY;
    if (value === 'none' || value === 'contain') {
      return 'overscroll-behavior-y: ' + value + ' on ' + roots[index]![0];
    }
  }
  return null;
}
