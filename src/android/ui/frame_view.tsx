import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { DebugLog } from '../../platform/debug_log';
import type { AppRoot, BodyContentDescription, ScreenDescription } from '../../platform/screen';
import { colorText } from '../colors';
import type { DialogStack } from '../dialogs';
import { DialogLayer } from './dialog_layer';
import { ScreenView } from './screen_view';

/** The toolkit's standard app bar: Material's height and title size. */
const APP_BAR_HEIGHT = 56;
const APP_BAR_TITLE_SIZE = 22;
const APP_BAR_TITLE_COLOR = 0xffffffff;

/**
 * The keyboard's top edge in window coordinates while it is shown, else null. The app draws
 * edge to edge, so Android does not shrink the window for the keyboard; the frame does it.
 */
function useKeyboardTop(): number | null {
  const [top, setTop] = useState<number | null>(null);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setTop(event.endCoordinates.screenY),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setTop(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return top;
}

interface Body {
  readonly content: BodyContentDescription;
  readonly screen: ScreenDescription;
}

/** Layouts closer than this (logical pixels) are the same layout. */
const SAME_SIZE = 0.5;

/**
 * The frame: app bar on the brand colour, and below it the body, which ends at the keyboard's
 * top edge while the keyboard shows. Inside the body a safe area keeps the page clear of the
 * system insets, where the brand colour shows. Every change of the space left for the page runs
 * the core's body layout, which makes a new page object; the web view stays as it is.
 */
export function FrameView({
  root,
  dialogs,
  makeKey,
  log,
}: {
  root: AppRoot;
  dialogs: DialogStack;
  makeKey: () => string;
  log: DebugLog;
}): React.JSX.Element {
  const [frame] = useState(() => root.describeFrame());
  const insets = useSafeAreaInsets();
  const keyboardTop = useKeyboardTop();
  const [windowHeight, setWindowHeight] = useState(0);
  const [body, setBody] = useState<Body | null>(null);
  const laidOut = useRef<{ width: number; height: number } | null>(null);

  useEffect(() => {
    const subscription = root.onRebuild(() => {
      if (laidOut.current === null) return;
      const screen = root.buildScreen();
      setBody((current) => (current === null ? current : { ...current, screen }));
    });
    return () => subscription.cancel();
  }, [root]);

  const onBodyLayout = (event: LayoutChangeEvent): void => {
    const { width, height } = event.nativeEvent.layout;
    const last = laidOut.current;
    if (
      last !== null &&
      Math.abs(last.width - width) < SAME_SIZE &&
      Math.abs(last.height - height) < SAME_SIZE
    ) {
      return;
    }
    laidOut.current = { width, height };
    const content = root.layoutBody({ maxWidth: width, maxHeight: height });
    setBody({ content, screen: root.buildScreen() });
  };

  const keyboardCover =
    frame.body.resizeForKeyboard && keyboardTop !== null
      ? Math.max(0, windowHeight - keyboardTop)
      : 0;
  const { safeArea } = frame.body;

  return (
    <View
      testID="frame"
      style={[styles.fill, { backgroundColor: colorText(frame.body.backgroundColor) }]}
      onLayout={(event) => setWindowHeight(event.nativeEvent.layout.height)}
    >
      <StatusBar barStyle="light-content" />
      <View
        testID="app-bar"
        style={{
          backgroundColor: colorText(frame.appBar.backgroundColor),
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        }}
      >
        <View style={styles.appBar}>
          <Text accessibilityRole="header" style={styles.appBarTitle} numberOfLines={1}>
            {frame.appBar.title}
          </Text>
        </View>
      </View>
      <View
        testID="body"
        style={[
          styles.fill,
          { backgroundColor: colorText(frame.body.backgroundColor), marginBottom: keyboardCover },
        ]}
      >
        <View
          testID="safe-area"
          style={[
            styles.fill,
            {
              paddingLeft: safeArea.left ? insets.left : 0,
              paddingRight: safeArea.right ? insets.right : 0,
              // Under a shown keyboard the bottom inset is covered already.
              paddingBottom: safeArea.bottom ? Math.max(0, insets.bottom - keyboardCover) : 0,
            },
          ]}
        >
          <View testID="body-content" style={styles.fromBottom} onLayout={onBodyLayout}>
            {body === null ? null : (
              <View style={[styles.page, { height: body.content.height }]}>
                <ScreenView screen={body.screen} makeKey={makeKey} log={log} />
              </View>
            )}
          </View>
        </View>
      </View>
      <DialogLayer dialogs={dialogs} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { height: APP_BAR_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  appBarTitle: {
    color: colorText(APP_BAR_TITLE_COLOR),
    fontSize: APP_BAR_TITLE_SIZE,
    fontWeight: '500',
  },
  // The body content: a region laid out from its bottom edge, holding the page at full width.
  fromBottom: { flex: 1, justifyContent: 'flex-end', overflow: 'hidden' },
  page: { width: '100%' },
});
