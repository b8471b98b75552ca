import { useEffect } from 'react';
import { Observable } from '../../android/observable';

/**
 * The phone's side of the React Native interfaces that the app's components listen to: the
 * keyboard's show and hide events, the hardware back key and the status bar style. The phone
 * window raises them from the device state the preview process sends, as Android would.
 */

interface KeyboardEvent {
  readonly endCoordinates: {
    readonly screenX: number;
    readonly screenY: number;
    readonly width: number;
    readonly height: number;
  };
}

type KeyboardListener = (event: KeyboardEvent) => void;
type KeyboardEventName = 'keyboardDidShow' | 'keyboardDidHide';

const keyboardListeners = new Map<string, Set<KeyboardListener>>();
let keyboardShown: KeyboardEvent | null = null;
/** Where the phone window takes a request to hide the keyboard (the device decides). */
let hideRequest: () => void = () => undefined;

function emitKeyboard(name: KeyboardEventName, event: KeyboardEvent): void {
  for (const listener of [...(keyboardListeners.get(name) ?? [])]) listener(event);
}

export const Keyboard = {
  addListener(name: string, listener: KeyboardListener): { remove(): void } {
    const set = keyboardListeners.get(name) ?? new Set<KeyboardListener>();
    keyboardListeners.set(name, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  },
  removeAllListeners(name: string): void {
    keyboardListeners.delete(name);
  },
  dismiss(): void {
    if (keyboardShown !== null) hideRequest();
  },
  isVisible(): boolean {
    return keyboardShown !== null;
  },
  metrics(): KeyboardEvent['endCoordinates'] | undefined {
    return keyboardShown?.endCoordinates;
  },
};

/** The keyboard came up over the bottom `height` pixels of a screen `width` by `screenHeight`. */
export function keyboardDidShow(width: number, screenHeight: number, height: number): void {
  keyboardShown = {
    endCoordinates: { screenX: 0, screenY: screenHeight - height, width, height },
  };
  emitKeyboard('keyboardDidShow', keyboardShown);
}

export function keyboardDidHide(): void {
  const last = keyboardShown;
  keyboardShown = null;
  if (last !== null) emitKeyboard('keyboardDidHide', last);
}

export function onKeyboardHideRequest(request: () => void): void {
  hideRequest = request;
}

type BackListener = () => boolean | null | undefined;
const backListeners: BackListener[] = [];
let exitRequest: () => void = () => undefined;

export const BackHandler = {
  addEventListener(_name: 'hardwareBackPress', listener: BackListener): { remove(): void } {
    backListeners.push(listener);
    return {
      remove: () => {
        const index = backListeners.lastIndexOf(listener);
        if (index >= 0) backListeners.splice(index, 1);
      },
    };
  },
  exitApp(): void {
    exitRequest();
  },
};

/** The back key: the listeners are asked newest first; true when one took the key. */
export function pressBackKey(): boolean {
  for (const listener of [...backListeners].reverse()) {
    if (listener() === true) return true;
  }
  return false;
}

export function onExitRequest(request: () => void): void {
  exitRequest = request;
}

export type BarStyle = 'default' | 'light-content' | 'dark-content';

/** The style the app last gave the status bar. */
export const statusBarStyle = new Observable<BarStyle>('default');

/** React Native's status bar component: it draws nothing itself; the phone's status bar follows it. */
export function StatusBar({ barStyle }: { barStyle?: BarStyle }): null {
  useEffect(() => {
    if (barStyle !== undefined) statusBarStyle.set(barStyle);
  }, [barStyle]);
  return null;
}
StatusBar.setBarStyle = (style: BarStyle): void => statusBarStyle.set(style);
