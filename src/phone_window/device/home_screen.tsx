import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { command } from '../window_link';

/**
 * What covers the app while it is not in the foreground: the launcher for a hidden, paused or
 * detached app, with the app's icon to bring it back; a dim layer while it is merely inactive (a
 * system dialog or the recent apps in front). A tap resumes the app.
 */
export function HomeScreen({
  lifecycle,
  appName,
  appColor,
}: {
  lifecycle: AppLifecycleState;
  appName: string;
  appColor: string;
}): React.JSX.Element | null {
  if (lifecycle === 'resumed') return null;
  const resume = (): void => command('lifecycle resumed');
  if (lifecycle === 'inactive') {
    return (
      <Pressable
        testID="inactive-scrim"
        accessibilityLabel="Bring the app back to the front"
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={resume}
      >
        <Text style={styles.note}>{appName} is inactive</Text>
      </Pressable>
    );
  }
  return (
    <View testID="home-screen" style={[StyleSheet.absoluteFill, styles.home]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open ${appName}`}
        style={styles.launcher}
        onPress={resume}
      >
        <View style={[styles.icon, { backgroundColor: appColor }]}>
          <Text style={styles.iconLetter}>{appName.slice(0, 1)}</Text>
        </View>
        <Text style={styles.label}>{appName}</Text>
      </Pressable>
      <Text style={styles.note}>
        {appName} is {lifecycle}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: '#00000080', justifyContent: 'center', alignItems: 'center' },
  home: { backgroundColor: '#2d3142', justifyContent: 'center', alignItems: 'center', gap: 24 },
  launcher: { alignItems: 'center', gap: 6 },
  icon: { width: 60, height: 60, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  iconLetter: { color: '#ffffff', fontSize: 30, fontWeight: '700' },
  label: { color: '#ffffff', fontSize: 13 },
  note: { color: '#ffffffcc', fontSize: 13 },
});
