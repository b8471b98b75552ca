import { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useObservable } from '../android/ui/use_observable';
import type { BoxConstraints } from '../platform/screen';
import type { MirroredDialogs } from './mirrored_dialogs';
import type { PageCanvas } from './page_canvas';
import { SidePanel } from './panel/side_panel';
import { Phone } from './phone';
import { send, snapshot as snapshots } from './window_link';

/** The phone's bezel around the screen. */
const BEZEL = 12;
const MARGIN = 16;
const PANEL_WIDTH = 340;

/** Scales the phone down to fit the room beside the panel; never up. */
function fitScale(room: { width: number; height: number }, width: number, height: number): number {
  const outerWidth = width + 2 * BEZEL + 2 * MARGIN;
  const outerHeight = height + 2 * BEZEL + 2 * MARGIN;
  return Math.min(1, room.width / outerWidth, room.height / outerHeight);
}

/**
 * The phone window: the phone, scaled to fit, and the side panel of device events. After every
 * snapshot it has drawn it tells the process, with the size the body content measured.
 */
export function WindowApp({
  dialogs,
  pageCanvas,
  onDrawn,
}: {
  dialogs: MirroredDialogs;
  pageCanvas: PageCanvas;
  /** Called after each snapshot has been drawn. */
  onDrawn: (sequence: number) => void;
}): React.JSX.Element | null {
  const snapshot = useObservable(snapshots);
  const [room, setRoom] = useState({ width: 0, height: 0 });
  const [body, setBody] = useState<BoxConstraints | null>(null);
  const sequence = snapshot?.sequence ?? -1;
  const orientation = snapshot?.device.orientation ?? null;
  const phoneWidth = snapshot?.device.width ?? 0;
  const phoneHeight = snapshot?.device.height ?? 0;

  // A turned phone asks for a window of another shape (the process fits it to the screen).
  useEffect(() => {
    if (orientation === null) return;
    send({
      kind: 'preferredSize',
      width: phoneWidth + 2 * (BEZEL + MARGIN) + PANEL_WIDTH,
      height: Math.max(phoneHeight + 2 * (BEZEL + MARGIN), window.innerHeight),
      screenWidth: window.screen.availWidth,
      screenHeight: window.screen.availHeight,
    });
  }, [orientation, phoneWidth, phoneHeight]);

  useEffect(() => {
    if (sequence < 0) return;
    send({
      kind: 'drawn',
      sequence,
      body: body === null ? null : { width: body.maxWidth, height: body.maxHeight },
    });
    onDrawn(sequence);
  }, [sequence, body, onDrawn]);

  if (snapshot === null) return null;
  const { width, height } = snapshot.device;
  const scale = room.width === 0 ? 1 : fitScale(room, width, height);
  return (
    <View style={styles.window}>
      <View
        style={styles.room}
        onLayout={(event: LayoutChangeEvent) => setRoom(event.nativeEvent.layout)}
      >
        <View testID="phone" style={[styles.bezel, { transform: [{ scale }] }]}>
          <Phone
            snapshot={snapshot}
            dialogs={dialogs}
            pageCanvas={pageCanvas}
            onBodyLayout={setBody}
          />
        </View>
      </View>
      <SidePanel snapshot={snapshot} width={PANEL_WIDTH} />
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, flexDirection: 'row', backgroundColor: '#dcd6e0' },
  room: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  bezel: { padding: BEZEL, borderRadius: 36, backgroundColor: '#111111' },
});
