/*
 * Shows the tray's notifications either as a full shade or, while the shade is closed, as one
 * temporary card for the newest. Which of the two appears follows the open prop. A ref remembers
 * the highest number the open shade has shown, and a timer redraws the component when the card's
 * time is up. Presses change nothing here: they go out as console commands, and new props bring
 * the result back.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { MirroredNotification } from '../protocol';
import { command } from '../window_link';

/** How long a new notification shows as a heads-up card over the app (importance high). */
export const HEADS_UP_MS = 5_000;

/**
 * The first character of the name doubles as the letter drawn inside the coloured icon.
 */
interface AppLabel {
  readonly name: string;
  /** The app icon's colour, as CSS. */
  readonly color: string;
}

/**
 * One card serves both the shade and the heads-up, told apart by testID. The tap names the
 * notification by its number, not by its place in the list, so it stays right when the list
 * changes. A null title or body draws no line at all, and a null title reads as an empty string in
 * the accessibility label.
 */
function NotificationCard({
  notification,
  app,
  testID,
}: {
  notification: MirroredNotification;
  app: AppLabel;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`Notification ${notification.number}: ${notification.title ?? ''}`}
      style={styles.card}
      onPress={() => command(`tap ${notification.number}`)}
    >
      <View style={styles.cardHeader}>
        <View style={[styles.appIcon, { backgroundColor: app.color }]}>
          <Text style={styles.appIconLetter}>{app.name.slice(0, 1)}</Text>
        </View>
        <Text style={styles.cardApp}>
          {app.name} · {notification.channelName}
        </Text>
      </View>
      {notification.title === null ? null : (
        <Text style={styles.cardTitle}>{notification.title}</Text>
      )}
      {notification.body === null ? null : <Text style={styles.cardBody}>{notification.body}</Text>}
    </Pressable>
  );
}

/**
 * The system's notification shade: the app's local notifications as cards, newest first; a tap
 * on one taps the notification (which closes the shade), a tap elsewhere pushes the shade up.
 * While it is closed, a notification that has just come shows as a heads-up card for a while,
 * unless the shade has been open since (the player has seen it).
 */
export function NotificationShade({
  open,
  notifications,
  app,
  topInset,
}: {
  open: boolean;
  notifications: readonly MirroredNotification[];
  app: AppLabel;
  topInset: number;
}): React.JSX.Element | null {
  // Holds the time of the last timer tick; setting it is what makes the component render again
  // once the heads-up has run out.
  const [now, setNow] = useState(() => Date.now());
  /** The newest notification the shade has shown. */
  const seen = useRef(0);
  // The list must come oldest first: its last entry is taken as the newest here, and the shade
  // reverses it for display.
  const newest = notifications[notifications.length - 1];
  // The maximum keeps the mark from moving back when notifications leave the tray. With 5 seen and
  // the list now ending at 3, it stays 5, so 3 does not pop up again. Being a ref, the mark
  // outlives the shade's closing without causing a render.
  if (open && newest !== undefined) seen.current = Math.max(seen.current, newest.number);
  // Zero means there is no card to show. Otherwise, a notification shown at 10,000 ms keeps its
  // card until 15,000 ms.
  const headsUpUntil =
    newest === undefined || newest.number <= seen.current ? 0 : newest.shownAtMs + HEADS_UP_MS;
  // One timer runs per deadline. A newer notification, or opening the shade, changes headsUpUntil,
  // so the cleanup drops the old timer before another is set.
  useEffect(() => {
    if (headsUpUntil <= Date.now()) return undefined;
    const timer = setTimeout(() => setNow(Date.now()), headsUpUntil - Date.now());
    return () => clearTimeout(timer);
  }, [headsUpUntil]);

  if (!open) {
    // Renders also happen for other reasons than the timer, when the stored time is old, so the
    // current time is compared as well.
    if (newest === undefined || headsUpUntil <= Math.max(now, Date.now())) return null;
    return (
      <View style={[styles.headsUp, { top: topInset + 8 }]} pointerEvents="box-none">
        <NotificationCard notification={newest} app={app} testID="heads-up" />
      </View>
    );
  }
  // The scrim comes before the panel, so the panel lies above it and only presses outside the
  // panel close the shade. The list is copied before reversing, because reverse works in place and
  // the prop is read-only.
  return (
    <View testID="notification-shade" style={StyleSheet.absoluteFill}>
      <Pressable
        accessibilityLabel="Push the notification shade up"
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={() => command('shade close')}
      />
      <View style={[styles.panel, { paddingTop: topInset + 12 }]}>
        <Text style={styles.heading}>Notifications</Text>
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {notifications.length === 0 ? (
            <Text style={styles.empty}>No notifications</Text>
          ) : (
            [...notifications]
              .reverse()
              .map((notification) => (
                <NotificationCard
                  key={notification.number}
                  notification={notification}
                  app={app}
                  testID={`notification-${notification.number}`}
                />
              ))
          )}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * With flexGrow 0 the list is only as tall as its cards, so the panel fits its content up to 80%
 * of the screen.
 */
const styles = StyleSheet.create({
  scrim: { backgroundColor: '#000000b3' },
  panel: {
    backgroundColor: '#202124',
    paddingHorizontal: 12,
    paddingBottom: 16,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    maxHeight: '80%',
  },
  heading: { color: '#e8eaed', fontSize: 15, fontWeight: '500', marginBottom: 10, marginLeft: 4 },
  list: { flexGrow: 0 },
  listContent: { gap: 8 },
  empty: { color: '#9aa0a6', fontSize: 14, textAlign: 'center', paddingVertical: 24 },
  headsUp: { position: 'absolute', left: 8, right: 8 },
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  appIcon: {
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  appIconLetter: { color: '#ffffff', fontSize: 11, fontWeight: '700' },
  cardApp: { color: '#5f6368', fontSize: 12 },
  cardTitle: { color: '#202124', fontSize: 15, fontWeight: '600' },
  cardBody: { color: '#3c4043', fontSize: 14, marginTop: 2 },
});
