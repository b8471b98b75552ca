/**
 * What the preview process and the phone window say to each other. The process sends the screen
 * as it stands (`PhoneSnapshot`, after every change) and the live page's frames; the window sends
 * back the player's input: console command lines, input for the page, and what it has drawn.
 * Plain data only, so that both sides can hold it to this shape.
 */
import type { DialogButtonLooks, DialogLooks } from '../platform/dialogs';
import type { AppLifecycleState } from '../platform/lifecycle';
import type {
  FrameDescription,
  LoadFailureDescription,
  NavigationBarStyle,
  ProgressIndicatorDescription,
} from '../platform/screen';

/** The global object the window's script sets up; the process calls it. */
export const WINDOW_API = 'qubrixPhoneWindow';
/** The function the process gives the window for its messages. */
export const WINDOW_BINDING = 'qubrixPhoneWindowSend';

export interface MirroredDialog {
  /** The number the console presses and closes it by. */
  readonly number: number;
  readonly title: string;
  readonly text: string;
  readonly looks: DialogLooks;
  readonly buttons: readonly { readonly label: string; readonly looks: DialogButtonLooks }[];
}

export interface MirroredNotification {
  /** The number the console taps it by. */
  readonly number: number;
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly channelName: string;
  /** When it was shown, by the machine's clock. */
  readonly shownAtMs: number;
}

/** The phone's screen, in logical pixels, as it is held. */
export interface DeviceScreen {
  readonly orientation: 'portrait' | 'landscape';
  readonly width: number;
  readonly height: number;
  readonly statusBarHeight: number;
  readonly navigationBarHeight: number;
  /** The on-screen keyboard's height while it shows (it covers the navigation bar), else null. */
  readonly keyboardHeight: number | null;
}

export interface PhoneSnapshot {
  /** Grows with every snapshot; the window reports the latest it has drawn. */
  readonly sequence: number;
  /** Null until start-up has handed the frame to the toolkit. */
  readonly frame: FrameDescription | null;
  /** The screen's latest build; null before the first. */
  readonly screen: {
    readonly webViewKey: string;
    readonly progressIndicator: ProgressIndicatorDescription | null;
    readonly loadFailure: LoadFailureDescription | null;
  } | null;
  readonly navigationBar: NavigationBarStyle | null;
  readonly device: DeviceScreen;
  readonly lifecycle: AppLifecycleState;
  /** Open dialogs, bottom first. */
  readonly dialogs: readonly MirroredDialog[];
  /** Notifications in the tray, oldest first. */
  readonly notifications: readonly MirroredNotification[];
  readonly shadeOpen: boolean;
  /** The pull-to-refresh indicator while it runs (colour 0xAARRGGBB), else null. */
  readonly refreshing: { readonly color: number } | null;
  /** The page's address, as far as the process knows it. */
  readonly pageUrl: string | null;
  /** How far the device clock runs ahead of the machine's (the status bar's time). */
  readonly clockAheadMs: number;
  /** One line each, for the side panel: knobs, version file. */
  readonly notes: readonly string[];
}

/** One frame of the live page: an encoded image of its viewport at one pixel per CSS pixel. */
export interface PageFrame {
  readonly format: 'jpeg' | 'png';
  /** Base64 of the image. */
  readonly data: string;
  /** The page's viewport in CSS pixels. */
  readonly width: number;
  readonly height: number;
}

export type MouseButton = 'none' | 'left' | 'middle' | 'right';

/** Input for the page, in the page's CSS pixels. `modifiers`: Alt 1, Ctrl 2, Meta 4, Shift 8. */
export type PageInput =
  | {
      readonly type: 'mouse';
      readonly action: 'down' | 'up' | 'move';
      readonly x: number;
      readonly y: number;
      readonly button: MouseButton;
      /** Buttons held, as the DOM's `MouseEvent.buttons`. */
      readonly buttons: number;
      readonly clickCount: number;
      readonly modifiers: number;
    }
  | {
      readonly type: 'wheel';
      readonly x: number;
      readonly y: number;
      readonly deltaX: number;
      readonly deltaY: number;
      readonly modifiers: number;
    }
  | {
      readonly type: 'touch';
      readonly action: 'start' | 'move' | 'end' | 'cancel';
      /** The touch points still down (none at the end). */
      readonly points: readonly { readonly id: number; readonly x: number; readonly y: number }[];
      readonly modifiers: number;
    }
  | {
      readonly type: 'key';
      readonly action: 'down' | 'up';
      readonly key: string;
      readonly code: string;
      readonly keyCode: number;
      /** What the key types, if anything. */
      readonly text: string | null;
      readonly location: number;
      readonly repeat: boolean;
      readonly modifiers: number;
    }
  /** Text the on-screen keyboard types. */
  | { readonly type: 'text'; readonly text: string };

export type WindowMessage =
  /** A console command line, run as if typed. */
  | { readonly kind: 'command'; readonly line: string }
  | { readonly kind: 'input'; readonly input: PageInput }
  /** The window has drawn this snapshot; the body content measured this size. */
  | {
      readonly kind: 'drawn';
      readonly sequence: number;
      readonly body: { readonly width: number; readonly height: number } | null;
    }
  /** The size the window would like for the phone as it is held, and the most the screen has. */
  | {
      readonly kind: 'preferredSize';
      readonly width: number;
      readonly height: number;
      readonly screenWidth: number;
      readonly screenHeight: number;
    };

/** What the window's global object offers the process. */
export interface WindowApi {
  update(snapshot: PhoneSnapshot): void;
  /** Draws a frame of the page; resolves once it is on the canvas. */
  showFrame(frame: PageFrame): Promise<void>;
  /** Resolves once the latest snapshot is drawn and every animation it started has ended. */
  settled(): Promise<void>;
}
