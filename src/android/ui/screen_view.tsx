import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { DebugLog } from '../../platform/debug_log';
import type { ScreenDescription } from '../../platform/screen';
import type { Timers } from '../../platform/timers';
import { onBackKey } from '../back_key';
import { ShellWebView } from '../web_view/shell_web_view';
import { LoadFailureView } from './load_failure_view';
import { ProgressIndicator } from './progress_indicator';

/**
 * The web shell screen as its latest build describes it: the web view (a new one for each new
 * identity key), the load-failure screen and the progress indicator over it, and the back key
 * over the whole screen.
 */
export function ScreenView({
  screen,
  makeKey,
  homeDomain,
  inspectable,
  timers,
  log,
}: {
  screen: ScreenDescription;
  makeKey: () => string;
  homeDomain: string;
  inspectable: boolean;
  timers: Timers;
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
        homeDomain={homeDomain}
        inspectable={inspectable}
        timers={timers}
        log={log}
      />
      {screen.loadFailure === null ? null : (
        <LoadFailureView failure={screen.loadFailure} onRetry={screen.onRetry} />
      )}
      {screen.progressIndicator === null ? null : (
        <ProgressIndicator indicator={screen.progressIndicator} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
