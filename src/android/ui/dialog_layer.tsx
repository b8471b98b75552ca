/*
 * Draws the stack of open dialogs as cards over the screen and routes closing gestures back to
 * that stack. The layer subscribes to the stack and renders one card per entry; a card holds no
 * state but its slide-in offset, so the stack alone decides what is open. A dismissal passes the
 * dialog's id and the gesture to the stack, and the layer renders again once the observed list
 * changes.
 */
import { useEffect, useRef } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import type { DialogButton, DialogDescription } from '../../platform/dialogs';
import { takeBackKeyWhile } from '../back_key';
import { colorText } from '../colors';
import type { CloseGesture, OpenDialog } from '../../platform/dialogs';
import type { DialogStack } from '../dialogs';
import { useObservable } from './use_observable';

/** The toolkit theme's secondary colour, for buttons that ask for it. */
export const THEME_SECONDARY = 0xff625b71;

/** A CSS-like weight (100 … 900) as a style value. */
export function fontWeightOf(weight: number): TextStyle['fontWeight'] {
  // Rounds to the nearest hundred, then clamps: 450 gives 500, 1000 gives 900 and 0 gives 100.
  const rounded = Math.min(900, Math.max(100, Math.round(weight / 100) * 100));
  return String(rounded) as TextStyle['fontWeight'];
}

function buttonStyle(button: DialogButton): ViewStyle {
  const { looks } = button;
  // A full-width button stretches across its container instead of taking a number, so `width` is
  // set only for the other case.
  return {
    height: looks.height,
    borderRadius: looks.cornerRadius,
    backgroundColor: colorText(
      looks.backgroundColor === 'themeSecondary' ? THEME_SECONDARY : looks.backgroundColor,
    ),
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 8,
    ...(looks.width === 'full' ? { alignSelf: 'stretch' } : { width: looks.width }),
  };
}

function DialogCard({
  description,
  topmost,
  onDismiss,
}: {
  description: DialogDescription;
  /** Dialogs under the topmost one are hidden from accessibility services. */
  topmost: boolean;
  onDismiss: (gesture: CloseGesture) => void;
}): React.JSX.Element {
  const { looks } = description;
  const { height } = useWindowDimensions();
  // The card starts one window height below its resting place, out of view. The ref keeps the
  // first value, so a later render or rotation does not send the card back down.
  const offset = useRef(new Animated.Value(height)).current;
  // Runs on mount and again only if the duration changes; a card that already rests at 0 then
  // stays there.
  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: looks.slideInDurationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start();
  }, [offset, looks.slideInDurationMs]);

  // Order matters here: the backdrop comes first, so the card lies above it, and the centring view
  // takes no touches itself, so a tap beside the card still reaches the backdrop. A button's press
  // runs only its own handler; nothing in the card dismisses the dialog after it.
  return (
    <View
      style={StyleSheet.absoluteFill}
      importantForAccessibility={topmost ? 'auto' : 'no-hide-descendants'}
    >
      <Pressable
        testID="dialog-backdrop"
        accessibilityLabel="Close the dialog"
        style={[StyleSheet.absoluteFill, { backgroundColor: colorText(looks.backdropColor) }]}
        onPress={() => onDismiss('backdrop')}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <Animated.View style={[styles.card, { transform: [{ translateY: offset }] }]}>
          <Pressable
            testID="dialog-close"
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={12}
            style={styles.closeMark}
            onPress={() => onDismiss('closeMark')}
          >
            <Text style={styles.closeMarkText}>×</Text>
          </Pressable>
          <Text
            accessibilityRole="header"
            style={[
              styles.title,
              { color: colorText(looks.titleColor), textAlign: looks.textAlign },
              { fontWeight: fontWeightOf(looks.titleFontWeight) },
            ]}
          >
            {description.title}
          </Text>
          <Text
            style={[
              styles.text,
              { color: colorText(looks.textColor), textAlign: looks.textAlign },
              { fontWeight: fontWeightOf(looks.textFontWeight) },
            ]}
          >
            {description.text}
          </Text>
          <View style={looks.buttonLayout === 'column' ? styles.column : styles.row}>
            {description.buttons.map((button, index) => (
              <Pressable
                key={index}
                accessibilityRole="button"
                style={buttonStyle(button)}
                onPress={button.onPress}
              >
                <Text
                  style={{
                    color: colorText(button.looks.labelColor),
                    fontSize: button.looks.labelFontSize,
                  }}
                >
                  {button.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * The open dialogs over the whole screen, the topmost last. A backdrop tap, the close mark and
 * the back key close the topmost dialog without running a button.
 */
export function DialogLayer({ dialogs }: { dialogs: DialogStack }): React.JSX.Element | null {
  const open = useObservable(dialogs.open);
  // The effect depends on this flag and not on the count, so going from one dialog to two keeps
  // the same back-key registration.
  const anyOpen = open.length > 0;
  // Registered when the first dialog opens, so it comes after the screen's own back-key
  // listener and is asked first.
  useEffect(() => {
    if (!anyOpen) return undefined;
    // Both callbacks read the stack when the key is pressed, not the list of the last render. The
    // returned function is the effect's cleanup, run when the last dialog closes or the layer
    // unmounts.
    return takeBackKeyWhile(
      () => dialogs.open.value.length > 0,
      () => dialogs.dismissTopmost(),
    );
  }, [dialogs, anyOpen]);
  // Must stay below the hooks: React needs the same hooks to run in every render, also when no
  // dialog is open.
  if (open.length === 0) return null;
  // Keying by dialog id keeps each remaining card's offset when another closes, so it does not
  // slide in again.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {open.map((dialog: OpenDialog, index) => (
        <DialogCard
          key={dialog.id}
          description={dialog.description}
          topmost={index === open.length - 1}
          onDismiss={(gesture) => dialogs.dismiss(dialog.id, gesture)}
        />
      ))}
    </View>
  );
}

/**
 * The card's width is capped: a 400-wide window gives 344, while a 600-wide one would give 516 and
 * gets 480.
 */
const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  card: {
    width: '86%',
    maxWidth: 480,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingTop: 28,
    paddingBottom: 20,
    paddingHorizontal: 20,
  },
  closeMark: { position: 'absolute', top: 6, right: 10, padding: 4 },
  closeMarkText: { fontSize: 22, color: '#555555' },
  title: { fontSize: 22, marginBottom: 12 },
  text: { fontSize: 16, marginBottom: 20 },
  column: { alignSelf: 'stretch', gap: 10 },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 10 },
});
