/*
 * Starts the phone window and publishes the object through which it is driven from outside. An
 * update goes to the dialog stack and the snapshot, the drawn window reports back through onDrawn,
 * and settled waits for that report, the dialog animations and a paint.
 */
import { AppRegistry } from 'react-native';
import { onExitRequest, onKeyboardHideRequest } from './device/system_events';
import { MirroredDialogs } from './mirrored_dialogs';
import { PageCanvas } from './page_canvas';
import { WINDOW_API, type PhoneSnapshot, type WindowApi } from './protocol';
import { WindowApp } from './window_app';
import { command, snapshot } from './window_link';

const dialogs = new MirroredDialogs();
const pageCanvas = new PageCanvas();
let drawnSequence = -1;
let waiting: (() => void)[] = [];

function afterPaint(): Promise<void> {
  // A frame callback runs before its frame is painted, so the second one comes after the first
  // frame's paint.
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );
}

function onDrawn(sequence: number): void {
  drawnSequence = sequence;
  // The list is swapped out first, so a waiter that is still behind queues for the next drawing.
  const ready = waiting;
  waiting = [];
  for (const resolve of ready) resolve();
}

/** Resolves once the latest snapshot has been drawn. */
async function latestDrawn(): Promise<void> {
  // Checked again after each wake-up, since a newer snapshot may have arrived meanwhile. Without a
  // snapshot, -1 < -1 is false and nothing waits.
  while (drawnSequence < (snapshot.value?.sequence ?? -1)) {
    await new Promise<void>((resolve) => waiting.push(resolve));
  }
}

const api: WindowApi = {
  update(next: PhoneSnapshot): void {
    // Dialogs are synced first, so a redraw for the new snapshot finds them in place. The time
    // must come from performance.now, which settled compares against.
    dialogs.sync(next.dialogs, performance.now());
    snapshot.set(next);
  },
  showFrame: (frame) => pageCanvas.show(frame),
  async settled(): Promise<void> {
    await latestDrawn();
    // The dialogs' slide-in runs its own time from when each was first drawn.
    const ends = [...dialogs.shownAt.values()].map(({ at, durationMs }) => at + durationMs);
    // The 0 covers an empty dialog list. A slide-in from 1000 lasting 300 leaves 200 at 1100, so
    // the wait is 250 ms.
    const left = Math.max(0, ...ends) - performance.now();
    if (left > 0) await new Promise((resolve) => setTimeout(resolve, left + 50));
    await afterPaint();
  },
};
(window as unknown as Record<string, unknown>)[WINDOW_API] = api;

onKeyboardHideRequest(() => command('keyboard hide'));
// The app closing itself ends the preview, as the back key with no history left does.
onExitRequest(() => command('quit'));

function Root(): React.JSX.Element | null {
  return <WindowApp dialogs={dialogs} pageCanvas={pageCanvas} onDrawn={onDrawn} />;
}

AppRegistry.registerComponent('phone-window', () => Root);
AppRegistry.runApplication('phone-window', { rootTag: document.getElementById('root') });
