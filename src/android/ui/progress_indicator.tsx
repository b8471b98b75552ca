/*
 * Shows a spinner over a fixed ring in the centre of its parent; the overlay ignores touches, so
 * they reach what lies beneath.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { ProgressIndicatorDescription } from '../../platform/screen';
import { colorText } from '../colors';

const INDICATOR_SIZE = 40;
const TRACK_WIDTH = 4;

/** The indeterminate circular indicator on its track, centred over the web view. */
export function ProgressIndicator({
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
 * The ring is positioned absolutely, so it shares the spinner's centre instead of stacking above
 * it. Its outer size is 40 - 4 = 36, and a radius of 20 exceeds half of that, which makes it a
 * full circle.
 */
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  track: {
    position: 'absolute',
    width: INDICATOR_SIZE - TRACK_WIDTH,
    height: INDICATOR_SIZE - TRACK_WIDTH,
    borderRadius: INDICATOR_SIZE / 2,
    borderWidth: TRACK_WIDTH,
  },
});
