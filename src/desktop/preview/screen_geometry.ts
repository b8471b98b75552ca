import type { BoxConstraints } from '../../platform/screen';

/** Sizes of the previewed phone, in logical pixels. */
const PHONE = { width: 412, height: 915 };
const STATUS_BAR = 24;
const APP_BAR = 56;
const NAVIGATION_BAR = 48;
const KEYBOARD = { portrait: 300, landscape: 200 };

export type Orientation = 'portrait' | 'landscape';

/**
 * The phone the preview shows: its orientation and whether the on-screen keyboard is up, and
 * from those the space the body content gets. The keyboard covers the navigation bar, so the
 * body then ends at the keyboard's top edge.
 */
export class ScreenGeometry {
  orientation: Orientation = 'portrait';
  keyboardShown = false;

  get constraints(): BoxConstraints {
    const portrait = this.orientation === 'portrait';
    const width = portrait ? PHONE.width : PHONE.height;
    const height = portrait ? PHONE.height : PHONE.width;
    const bottom = this.keyboardShown ? KEYBOARD[this.orientation] : NAVIGATION_BAR;
    return { maxWidth: width, maxHeight: height - STATUS_BAR - APP_BAR - bottom };
  }

  describe(): string {
    const { maxWidth, maxHeight } = this.constraints;
    return `${maxWidth}x${maxHeight} ${this.orientation}, keyboard ${this.keyboardShown ? 'shown' : 'hidden'}`;
  }
}
