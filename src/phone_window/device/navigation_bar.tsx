import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { NavigationBarStyle } from '../../platform/screen';
import { command } from '../window_link';
import { pressBackKey } from './system_events';

/** The back key: the app's listeners first (an open dialog takes it), else the process's screen. */
export function backKey(): void {
  if (!pressBackKey()) command('back');
}

/**
 * The system's three-button navigation bar over the bottom inset: back, home (the app goes to
 * the background) and recent apps (the app is no longer the one in front). Its icons follow the
 * brightness the app set; the bar itself is see-through, so the app's brand colour shows, as on
 * Android's edge-to-edge screens.
 */
export function NavigationBarView({
  height,
  style,
}: {
  height: number;
  style: NavigationBarStyle | null;
}): React.JSX.Element {
  const color = style?.iconBrightness === 'dark' ? '#1f1f1f' : '#ffffff';
  const keys: readonly [string, string, () => void][] = [
    ['Back', '◀', backKey],
    ['Home', '●', () => command('lifecycle paused')],
    ['Recent apps', '■', () => command('lifecycle inactive')],
  ];
  return (
    <View testID="navigation-bar" style={[styles.bar, { height }]}>
      {keys.map(([label, glyph, onPress]) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          accessibilityLabel={label}
          testID={`navigation-${label.toLowerCase().replace(' ', '-')}`}
          style={styles.key}
          onPress={onPress}
        >
          <Text style={[styles.glyph, { color }]}>{glyph}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  key: { width: 72, height: '100%', alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 16 },
});
