import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { main } from '../../startup/main';
import { BRAND_COLOR } from '../../foundation/settings';
import type { MyApp } from '../../shell/my_app';
import { createAndroidPlatform, newWebViewKey, type AndroidPlatform } from '../android_platform';
import { buildSettings } from '../build_settings';
import { colorText } from '../colors';
import { FrameView } from './frame_view';
import { useObservable } from './use_observable';

export interface QubrixAppProps {
  readonly platform: AndroidPlatform;
  /** Runs start-up; it hands the frame to the toolkit when it is done. */
  readonly start: (platform: AndroidPlatform) => Promise<unknown>;
  readonly makeKey: () => string;
  /** The site start-up wraps: only its https pages get the page-side call object. */
  readonly homeDomain: string;
}

/**
 * The root component. Start-up runs when it first mounts, that is when the app's screen starts;
 * a start of the app in the background for a push message runs the entry file without mounting
 * it, and so without starting the shell.
 */
export function QubrixApp({
  platform,
  start,
  makeKey,
  homeDomain,
}: QubrixAppProps): React.JSX.Element {
  const root = useObservable(platform.toolkit.root);
  const [started] = useState(() => ({ done: false }));
  useEffect(() => {
    if (started.done) return;
    started.done = true;
    start(platform).catch((error: unknown) =>
      platform.log.write('Start-up failed: ' + String(error)),
    );
  }, [platform, start, started]);
  return (
    <SafeAreaProvider style={styles.root}>
      {root === null ? (
        <View style={styles.root} />
      ) : (
        <FrameView
          root={root}
          dialogs={platform.dialogs}
          makeKey={makeKey}
          homeDomain={homeDomain}
          inspectable={platform.webViewInspectable}
          timers={platform.timers}
          log={platform.log}
        />
      )}
    </SafeAreaProvider>
  );
}

let processPlatform: AndroidPlatform | null = null;

/** Start-up on the site the build names. */
export function startOnBuildSite(platform: AndroidPlatform): Promise<MyApp> {
  return main(platform, buildSettings().site);
}

/** The app as the entry file registers it: one platform bundle for the process. */
export function Root(): React.JSX.Element {
  processPlatform ??= createAndroidPlatform();
  return (
    <QubrixApp
      platform={processPlatform}
      start={startOnBuildSite}
      makeKey={newWebViewKey}
      homeDomain={buildSettings().site.homeDomain}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colorText(BRAND_COLOR) },
});
