/*
 * Draws a letter keyboard and turns each press into input messages for the page. Characters go out
 * as text input, while Backspace and Enter go out as a key press of two messages. Shift is the
 * only state kept here. Whether the keyboard shows is decided outside, so the hide button just
 * sends a command.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PageInput } from '../protocol';
import { command, send } from '../window_link';

/**
 * The order matters: the row at index 2 is the one that also gets the shift and backspace keys.
 */
const ROWS = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'];

function type(input: PageInput): void {
  send({ kind: 'input', input });
}

/** A key press with no text of its own (Backspace, Enter) as the page gets it. */
function pressKey(key: string, keyCode: number, text: string | null): void {
  // The page gets a down and then an up, as from a real key. The text goes with the down only, so
  // it is entered once: Enter sends '\r' on down and null on up. One string serves as both key and
  // code, which holds for Backspace and Enter because their two names are the same.
  for (const action of ['down', 'up'] as const) {
    type({
      type: 'key',
      action,
      key,
      code: key,
      keyCode,
      text: action === 'down' ? text : null,
      location: 0,
      repeat: false,
      modifiers: 0,
    });
  }
}

/**
 * The width is a flex share of the row. In the third row 1.5 + 7 + 1.5 makes 10 shares, as many as
 * the ten letters of the first row, so the letters come out nearly equally wide.
 */
function Key({
  label,
  onPress,
  wide = 1,
}: {
  label: string;
  onPress: () => void;
  wide?: number;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.key, { flex: wide }]}
      onPress={onPress}
    >
      <Text style={styles.keyLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The on-screen keyboard over the bottom of the screen while it shows, with the navigation bar
 * in its last row (the back key hides the keyboard there, as on Android). Its keys type into the
 * page's focused field.
 */
export function OnScreenKeyboard({
  height,
  navigationBarHeight,
}: {
  height: number;
  navigationBarHeight: number;
}): React.JSX.Element {
  const [shifted, setShifted] = useState(false);
  // Used for both the label and the typed text, so a key types what it shows.
  const letter = (character: string): string => (shifted ? character.toUpperCase() : character);
  // Shift lasts for one letter: with it on, q sends "Q" and the next w sends "w". Space, comma,
  // full stop, Backspace and Enter do not pass through here and leave shift as it is.
  const typeLetter = (character: string): void => {
    type({ type: 'text', text: letter(character) });
    setShifted(false);
  };
  return (
    <View testID="on-screen-keyboard" style={[styles.keyboard, { height }]}>
      <View style={styles.keys}>
        {ROWS.map((row, index) => (
          <View key={row} style={styles.row}>
            {index === 2 ? (
              <Key label={shifted ? '⇪' : '⇧'} wide={1.5} onPress={() => setShifted(!shifted)} />
            ) : null}
            {[...row].map((character) => (
              <Key
                key={character}
                label={letter(character)}
                onPress={() => typeLetter(character)}
              />
            ))}
            {index === 2 ? (
              <Key label="⌫" wide={1.5} onPress={() => pressKey('Backspace', 8, null)} />
            ) : null}
          </View>
        ))}
        <View style={styles.row}>
          <Key label="," onPress={() => type({ type: 'text', text: ',' })} />
          <Key label="space" wide={5} onPress={() => type({ type: 'text', text: ' ' })} />
          <Key label="." onPress={() => type({ type: 'text', text: '.' })} />
          <Key label="⏎" wide={1.5} onPress={() => pressKey('Enter', 13, '\r')} />
        </View>
      </View>
      <View style={[styles.navigation, { height: navigationBarHeight }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Hide the keyboard"
          style={styles.hide}
          onPress={() => command('keyboard hide')}
        >
          <Text style={styles.hideGlyph}>▼</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The key rows share whatever height is left above the navigation row, which has its height set by
 * the caller.
 */
const styles = StyleSheet.create({
  keyboard: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#e8eaed' },
  keys: { flex: 1, paddingHorizontal: 3, paddingTop: 6, gap: 6 },
  row: { flex: 1, flexDirection: 'row', gap: 5 },
  key: {
    backgroundColor: '#ffffff',
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyLabel: { color: '#202124', fontSize: 18 },
  navigation: { flexDirection: 'row', justifyContent: 'flex-start', alignItems: 'center' },
  hide: { width: 72, height: '100%', alignItems: 'center', justifyContent: 'center' },
  hideGlyph: { color: '#3c4043', fontSize: 14 },
});
