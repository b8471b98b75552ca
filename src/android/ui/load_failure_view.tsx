import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { LoadFailureDescription } from '../../platform/screen';
import { colorText } from '../colors';

/**
 * The screen over the web view when a page of the site could not be loaded: in the brand colours,
 * what happened and a retry button, which turns into a spinner beside its label while a retry runs
 * (pressing it then tries once more).
 */
export function LoadFailureView({
  failure,
  onRetry,
}: {
  failure: LoadFailureDescription;
  onRetry: () => void;
}): React.JSX.Element {
  const text = colorText(failure.textColor);
  const buttonText = colorText(failure.buttonTextColor);
  return (
    <View
      style={[styles.screen, { backgroundColor: colorText(failure.backgroundColor) }]}
      testID="load-failure"
    >
      <Text style={[styles.title, { color: text }]} accessibilityRole="header">
        {failure.title}
      </Text>
      <Text style={[styles.message, { color: text }]}>{failure.message}</Text>
      <Pressable
        style={[styles.button, { backgroundColor: colorText(failure.buttonColor) }]}
        accessibilityRole="button"
        accessibilityState={{ busy: failure.retrying }}
        onPress={onRetry}
        testID="load-failure-retry"
      >
        {failure.retrying ? (
          <ActivityIndicator size={18} color={buttonText} style={styles.spinner} />
        ) : null}
        <Text style={[styles.buttonLabel, { color: buttonText }]}>{failure.retryLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 32,
  },
  title: { fontSize: 22, fontWeight: '600', textAlign: 'center', marginBottom: 12 },
  message: { fontSize: 16, lineHeight: 22, textAlign: 'center', marginBottom: 28 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 28,
  },
  spinner: { marginRight: 10 },
  buttonLabel: { fontSize: 16, fontWeight: '600' },
});
