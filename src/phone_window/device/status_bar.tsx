/*
 * Draws the strip at the top of the screen from three sources: the height, clock offset and
 * notification count given as props, the observable bar style the app sets, and a clock that ticks
 * by itself. Signal and battery are fixed drawings that take only their colour from the style. A
 * press sends a command instead of opening the shade directly.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useObservable } from '../../android/ui/use_observable';
import { command } from '../window_link';
import { statusBarStyle } from './system_events';

/** The device clock's hours and minutes. */
function useClock(aheadMs: number): string {
  // The state holds the host's time without the offset, so a changed aheadMs shows at the next
  // render without restarting the interval.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Ticking each second keeps the shown minute at most about a second late; the cleanup stops
    // the ticking on unmount.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  const time = new Date(now + aheadMs);
  // Only the minutes are padded, so five past nine reads 9:05. Hours follow the host's time zone.
  return `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/**
 * The system's status bar over the top inset: the device clock, one mark per notification in the
 * tray, signal and battery. Its icons follow the style the app gave React Native's status bar.
 * A press pulls the notification shade down.
 */
export function StatusBarView({
  height,
  aheadMs,
  notifications,
}: {
  height: number;
  aheadMs: number;
  notifications: number;
}): React.JSX.Element {
  const style = useObservable(statusBarStyle);
  // Both 'default' and 'light-content' give white icons.
  const color = style === 'dark-content' ? '#1f1f1f' : '#ffffff';
  const clock = useClock(aheadMs);
  // The tray count is capped at three marks, so 7 notifications still draw 3 and the clock's side
  // stays short.
  return (
    <Pressable
      testID="status-bar"
      accessibilityLabel="Status bar: pull the notification shade down"
      style={[styles.bar, { height }]}
      onPress={() => command('shade open')}
    >
      <View style={styles.side}>
        <Text style={[styles.clock, { color }]}>{clock}</Text>
        {Array.from({ length: Math.min(notifications, 3) }, (_, index) => (
          <View key={index} style={[styles.notificationMark, { borderColor: color }]} />
        ))}
      </View>
      <View style={styles.side}>
        {[4, 7, 10, 13].map((barHeight) => (
          <View
            key={barHeight}
            style={[styles.signal, { height: barHeight, backgroundColor: color }]}
          />
        ))}
        <View style={[styles.battery, { borderColor: color }]}>
          <View style={[styles.batteryLevel, { backgroundColor: color }]} />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
  },
  side: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  clock: { fontSize: 13, fontWeight: '500', marginRight: 4 },
  notificationMark: { width: 9, height: 9, borderRadius: 2, borderWidth: 1.5 },
  signal: { width: 2.5, alignSelf: 'flex-end', marginBottom: 6 },
  battery: { width: 18, height: 10, borderWidth: 1.5, borderRadius: 2, marginLeft: 6, padding: 1 },
  batteryLevel: { flex: 1, width: '80%' },
});
