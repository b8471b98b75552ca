import { setStyle } from 'expo-navigation-bar';
import type { AppRoot, NavigationBarStyle, ScreenToolkit } from '../platform/screen';
import { Observable } from './observable';

/**
 * The screen toolkit: React Native is running once this code runs, and the frame component
 * renders the root that start-up hands over.
 */
export class ReactNativeToolkit implements ScreenToolkit {
  readonly root = new Observable<AppRoot | null>(null);
  readonly navigationBar = new Observable<NavigationBarStyle | null>(null);

  ensureInitialized(): Promise<void> {
    return Promise.resolve();
  }

  runApp(root: AppRoot): void {
    if (this.root.value !== null) throw new Error('runApp was called twice');
    this.root.set(root);
  }

  /**
   * Android 15+ draws apps edge to edge, so the bar's own colour is no longer set: the frame
   * paints the colour behind the system insets. The icons' brightness is set on the bar.
   */
  setNavigationBarStyle(style: NavigationBarStyle): void {
    this.navigationBar.set(style);
    // The library names a style after the content: "light" means light icons.
    setStyle(style.iconBrightness === 'light' ? 'light' : 'dark');
  }
}
