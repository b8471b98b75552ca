/*
 * Draws the whole phone from one `PhoneSnapshot`, with the app at the bottom and the system's
 * views stacked over it. Data flows down from the snapshot, and the stacking comes from the order
 * of siblings, so moving an element changes what covers what. Two things flow the other way: the
 * measured body size goes up through `onBodyLayout`, and a retry goes out as a console command.
 * Keyboard changes also reach the app's components as events, sent from an effect.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { colorText } from '../android/colors';
import { DialogLayer } from '../android/ui/dialog_layer';
import { FrameLayout } from '../android/ui/frame_layout';
import { LoadFailureView } from '../android/ui/load_failure_view';
import { ProgressIndicator } from '../android/ui/progress_indicator';
import type { BoxConstraints, FrameDescription } from '../platform/screen';
import { HomeScreen } from './device/home_screen';
import { NavigationBarView } from './device/navigation_bar';
import { NotificationShade } from './device/notification_shade';
import { OnScreenKeyboard } from './device/on_screen_keyboard';
import { StatusBarView } from './device/status_bar';
import { keyboardDidHide, keyboardDidShow } from './device/system_events';
import type { MirroredDialogs } from './mirrored_dialogs';
import type { PageCanvas } from './page_canvas';
import { PageView } from './page_view';
import type { PhoneSnapshot } from './protocol';
import { command } from './window_link';

/** The pull-to-refresh indicator: a spinner on a white disc at the top of the web view. */
function RefreshIndicator({ color }: { color: number }): React.JSX.Element {
  // The box spans the full width of the page to centre the disc, so without `pointerEvents="none"`
  // it would swallow presses on that strip while a refresh runs.
  return (
    <View testID="refresh-indicator" style={styles.refresh} pointerEvents="none">
      <View style={styles.refreshDisc}>
        <ActivityIndicator size={22} color={colorText(color)} />
      </View>
    </View>
  );
}

/**
 * The app as the Android target draws it, on the state the process sent: the frame layout, the
 * live page in the web view's place with the load-failure screen and the progress and refresh
 * indicators over it, and the dialogs over everything.
 */
function AppScreen({
  frame,
  snapshot,
  dialogs,
  pageCanvas,
  onBodyLayout,
}: {
  frame: FrameDescription;
  snapshot: PhoneSnapshot;
  /**
   * Handed to `DialogLayer` as a separate object; `snapshot.dialogs` is not read here.
   */
  dialogs: MirroredDialogs;
  pageCanvas: PageCanvas;
  onBodyLayout: (constraints: BoxConstraints) => void;
}): React.JSX.Element {
  // Null until the first layout is measured.
  const [pageHeight, setPageHeight] = useState<number | null>(null);
  const { screen, refreshing } = snapshot;
  // The page view stays mounted beneath the failure screen, and a new `webViewKey` reaches it as a
  // plain prop, so the same canvas is kept and cleared. The loose `== null` tests cover two cases
  // at once: no `screen` yet, which gives undefined, and a `screen` whose field is null.
  return (
    <FrameLayout
      frame={frame}
      onBodyLayout={(constraints) => {
        // The measured height goes back into `FrameLayout` as `pageHeight`. An unchanged height
        // causes no further render, so the measuring comes to rest.
        setPageHeight(constraints.maxHeight);
        onBodyLayout(constraints);
      }}
      pageHeight={pageHeight}
      overlay={<DialogLayer dialogs={dialogs} />}
    >
      <View style={styles.fill}>
        {screen === null ? null : (
          <PageView pageCanvas={pageCanvas} webViewKey={screen.webViewKey} />
        )}
        {screen?.loadFailure == null ? null : (
          <LoadFailureView failure={screen.loadFailure} onRetry={() => command('retry')} />
        )}
        {screen?.progressIndicator == null ? null : (
          <ProgressIndicator indicator={screen.progressIndicator} />
        )}
        {refreshing === null ? null : <RefreshIndicator color={refreshing.color} />}
      </View>
    </FrameLayout>
  );
}

/**
 * The phone's screen: the app, and over it what the system draws (status bar, navigation bar or
 * on-screen keyboard, notification shade, the launcher while the app is in the background). The
 * system insets and the keyboard reach the app's components the way React Native reports them
 * on Android.
 */
export function Phone({
  snapshot,
  dialogs,
  pageCanvas,
  onBodyLayout,
}: {
  snapshot: PhoneSnapshot;
  dialogs: MirroredDialogs;
  pageCanvas: PageCanvas;
  onBodyLayout: (constraints: BoxConstraints) => void;
}): React.JSX.Element {
  const { device, frame } = snapshot;
  // Taken out as plain numbers so that the effect below compares values; depending on `device`
  // would fire it whenever a snapshot brings a new object.
  const { width, height, keyboardHeight } = device;
  // Runs on mount too, so a phone that starts without a keyboard reports it hidden once. Turning
  // the phone with the keyboard up swaps width and height and reports it shown again with the new
  // measures.
  useEffect(() => {
    if (keyboardHeight === null) keyboardDidHide();
    else keyboardDidShow(width, height, keyboardHeight);
  }, [width, height, keyboardHeight]);
  // The bottom inset stays at the navigation bar's height even while the keyboard covers that bar;
  // the keyboard's own height is reported only through the events above.
  const insets = {
    top: device.statusBarHeight,
    bottom: device.navigationBarHeight,
    left: 0,
    right: 0,
  };
  // Before the frame arrives, the shade and the home screen get an empty name and black as the
  // app's colour.
  const appName = frame?.title ?? '';
  const appColor = frame === null ? '#000000' : colorText(frame.appBar.backgroundColor);
  // Later siblings lie on top: the shade covers the status bar and the keyboard, and the home
  // screen comes last, over everything. The navigation bar and the keyboard take turns, chosen by
  // whether `keyboardHeight` is null. Both safe-area contexts wrap the system views as well as the
  // app.
  return (
    <View testID="phone-screen" style={[styles.screen, { width, height }]}>
      <SafeAreaFrameContext.Provider value={{ x: 0, y: 0, width, height }}>
        <SafeAreaInsetsContext.Provider value={insets}>
          {frame === null ? null : (
            <AppScreen
              frame={frame}
              snapshot={snapshot}
              dialogs={dialogs}
              pageCanvas={pageCanvas}
              onBodyLayout={onBodyLayout}
            />
          )}
          <StatusBarView
            height={device.statusBarHeight}
            aheadMs={snapshot.clockAheadMs}
            notifications={snapshot.notifications.length}
          />
          {keyboardHeight === null ? (
            <NavigationBarView height={device.navigationBarHeight} style={snapshot.navigationBar} />
          ) : (
            <OnScreenKeyboard
              height={keyboardHeight}
              navigationBarHeight={device.navigationBarHeight}
            />
          )}
          <NotificationShade
            open={snapshot.shadeOpen}
            notifications={snapshot.notifications}
            app={{ name: appName, color: appColor }}
            topInset={device.statusBarHeight}
          />
          <HomeScreen lifecycle={snapshot.lifecycle} appName={appName} appColor={appColor} />
        </SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </View>
  );
}

/**
 * `overflow: 'hidden'` cuts off whatever reaches past the phone's edge. The disc's radius is half
 * its side, 20 of 40, which makes it round; change them together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { overflow: 'hidden', backgroundColor: '#000000' },
  refresh: { position: 'absolute', top: 16, left: 0, right: 0, alignItems: 'center' },
  refreshDisc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
