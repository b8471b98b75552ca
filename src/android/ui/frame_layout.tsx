import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  StatusBar,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { AvoidSoftInput } from 'react-native-avoid-softinput';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { BoxConstraints, FrameDescription } from '../../platform/screen';
import { colorText } from '../colors';

/** The toolkit's standard app bar: Material's height and title size. */
const APP_BAR_HEIGHT = 56;
const APP_BAR_TITLE_SIZE = 22;
const APP_BAR_TITLE_COLOR = 0xffffffff;

/** Layouts closer than this (logical pixels) are the same layout. */
const SAME_SIZE = 0.5;

/**
 * How far the keyboard reaches up above the navigation bar while it shows, 0 while it is hidden:
 * the window's keyboard inset less the system bars' (react-native-avoid-softinput reads them from
 * the window's insets), so it is in the window's own coordinates, also in split screen or a
 * freeform window, and it follows every change of the keyboard's height while shown (a
 * suggestion strip, an emoji panel). React Native's own keyboard events come only when the
 * keyboard shows or hides, in screen coordinates.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const subscription = AvoidSoftInput.onSoftInputHeightChange(({ softInputHeight }) =>
      setHeight(Math.max(0, softInputHeight)),
    );
    return () => subscription.remove();
  }, []);
  return height;
}

/**
 * How the frame is drawn: the app bar on the brand colour, and below it the body, which ends at
 * the keyboard's top edge while the keyboard shows. Inside the body a safe area keeps the page
 * clear of the system insets, where the brand colour shows. The body content lays the page out
 * from its bottom edge at full width, `pageHeight` tall; every change of the space it has is
 * reported to `onBodyLayout`. `overlay` is drawn over the whole frame (the dialogs).
 */
export function FrameLayout({
  frame,
  onBodyLayout,
  pageHeight,
  children,
  overlay,
}: {
  frame: FrameDescription;
  onBodyLayout: (constraints: BoxConstraints) => void;
  /** The page's height from the latest body layout; null draws no page yet. */
  pageHeight: number | null;
  children: ReactNode;
  overlay: ReactNode;
}): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const window = useWindowDimensions();
  const [frameHeight, setFrameHeight] = useState(0);
  const laidOut = useRef<{ width: number; height: number } | null>(null);

  const onContentLayout = (event: LayoutChangeEvent): void => {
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
    onBodyLayout({ maxWidth: width, maxHeight: height });
  };

  // The app draws edge to edge, so Android does not shrink the window for the keyboard and the
  // frame makes the room itself; where the window has shrunk for it all the same, that part is
  // made already.
  const keyboardReach = keyboardHeight > 0 ? keyboardHeight + insets.bottom : 0;
  const shrunk = frameHeight > 0 ? Math.max(0, window.height - frameHeight) : 0;
  const keyboardCover = frame.body.resizeForKeyboard ? Math.max(0, keyboardReach - shrunk) : 0;
  const { safeArea } = frame.body;

  return (
    <View
      testID="frame"
      style={[styles.fill, { backgroundColor: colorText(frame.body.backgroundColor) }]}
      onLayout={(event) => setFrameHeight(event.nativeEvent.layout.height)}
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
          <View testID="body-content" style={styles.fromBottom} onLayout={onContentLayout}>
            {pageHeight === null ? null : (
              <View style={[styles.page, { height: pageHeight }]}>{children}</View>
            )}
          </View>
        </View>
      </View>
      {overlay}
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
