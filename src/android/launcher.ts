import { startActivityAsync } from 'expo-intent-launcher';
import { Linking } from 'react-native';
import type { LaunchMode, Launcher } from '../platform/system_services';

export const ACTION_VIEW = 'android.intent.action.VIEW';

/** Intent.FLAG_ACTIVITY_REQUIRE_NON_BROWSER (Android 11+): only a non-browser handler may open it. */
export const FLAG_ACTIVITY_REQUIRE_NON_BROWSER = 0x400;

/**
 * Opens links outside the app. The non-browser mode is a VIEW intent that a browser may not
 * handle: when no other application takes the link, Android reports no activity and the result
 * is false. The external mode is a plain open, which any application (a browser too) may take.
 */
export class IntentLauncher implements Launcher {
  async openExternally(url: string, mode: LaunchMode): Promise<boolean> {
    if (mode === 'externalApplication') {
      await Linking.openURL(url);
      return true;
    }
    try {
      await startActivityAsync(ACTION_VIEW, {
        data: url,
        flags: FLAG_ACTIVITY_REQUIRE_NON_BROWSER,
      });
      return true;
    } catch {
      return false;
    }
  }
}
