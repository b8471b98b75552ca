import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { DebugLog } from '../../platform/debug_log';
import type { ProgressIndicatorDescription, ScreenDescription } from '../../platform/screen';
import { onBackKey } from '../back_key';
import { colorText } from '../colors';
import { ShellWebView } from '../web_view/shell_web_view';

const INDICATOR_SIZE = 40;
const TRACK_WIDTH = 4;

/** The indeterminate circular indicator on its track, centred over the web view. */
function ProgressIndicator({
  indicator,
}: {
  indicator: ProgressIndicatorDescription;
}): React.JSX.Element {
  return (
    <View style={styles.overlay} pointerEvents="none" testID="progress-indicator">
      <View
        style={[styles.track, { borderColor: colorText(indicator.trackColor) }]}
        testID="progress-track"
      />
      <ActivityIndicator size={INDICATOR_SIZE} color={colorText(indicator.color)} />
    </View>
  );
}

/**
 * The web shell screen as its latest build describes it: the web view (a new one for each new
 * identity key), the progress indicator over it, and the back key over the whole screen.
 */
export function ScreenView({
  screen,
  makeKey,
  log,
}: {
  screen: ScreenDescription;
  makeKey: () => string;
  log: DebugLog;
}): React.JSX.Element {
  const latest = useRef(screen);
  latest.current = screen;
  useEffect(
    () =>
      onBackKey(
        () => latest.current.onBackKey(),
        (error) => log.write('Unhandled failure: ' + String(error)),
      ),
    [log],
  );
  return (
    <View style={styles.fill}>
      <ShellWebView
        key={screen.webView.key}
        description={screen.webView}
        makeKey={makeKey}
        log={log}
      />
      {screen.progressIndicator === null ? null : (
        <ProgressIndicator indicator={screen.progressIndicator} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  track: {
    position: 'absolute',
    width: INDICATOR_SIZE - TRACK_WIDTH,
    height: INDICATOR_SIZE - TRACK_WIDTH,
    borderRadius: INDICATOR_SIZE / 2,
    borderWidth: TRACK_WIDTH,
  },
});
