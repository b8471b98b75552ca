import type { BoxConstraints } from '../../platform/screen';
import type { DeviceScreen } from '../../phone_window/protocol';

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

  /** The screen as it is held, with its system bars and the keyboard while it shows. */
  get screen(): DeviceScreen {
    const portrait = this.orientation === 'portrait';
    return {
      orientation: this.orientation,
      width: portrait ? PHONE.width : PHONE.height,
      height: portrait ? PHONE.height : PHONE.width,
      statusBarHeight: STATUS_BAR,
      navigationBarHeight: NAVIGATION_BAR,
      keyboardHeight: this.keyboardShown ? KEYBOARD[this.orientation] : null,
    };
  }

  get constraints(): BoxConstraints {
    const { width, height, keyboardHeight } = this.screen;
    const bottom = keyboardHeight ?? NAVIGATION_BAR;
    return { maxWidth: width, maxHeight: height - STATUS_BAR - APP_BAR - bottom };
  }

  describe(): string {
    const { maxWidth, maxHeight } = this.constraints;
    return `${maxWidth}x${maxHeight} ${this.orientation}, keyboard ${this.keyboardShown ? 'shown' : 'hidden'}`;
  }
}
