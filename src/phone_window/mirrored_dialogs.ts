import { DialogStack } from '../android/dialogs';
import type { CloseGesture } from '../platform/dialogs';
import type { MirroredDialog } from './protocol';
import { command } from './window_link';

const GESTURE_WORD: Readonly<Record<CloseGesture, string>> = {
  backdrop: 'backdrop',
  closeMark: 'mark',
  backKey: 'back',
};

/**
 * The app's open dialogs as the preview process holds them, in the Android target's dialog
 * stack, so that its dialog layer draws them. What the player does with one (a button, the
 * backdrop, the close mark, the back key) goes to the process as the console command for it;
 * the dialog opens and closes here when the process says so.
 */
export class MirroredDialogs extends DialogStack {
  /** The stack's id for each dialog number of the process. */
  private readonly ids = new Map<number, number>();
  private topmost: number | null = null;
  /** When each dialog was first drawn, by dialog id, for its slide-in to end. */
  readonly shownAt = new Map<number, { readonly at: number; readonly durationMs: number }>();

  sync(dialogs: readonly MirroredDialog[], now: number): void {
    const wanted = new Set(dialogs.map((dialog) => dialog.number));
    for (const [number, id] of [...this.ids]) {
      if (wanted.has(number)) continue;
      this.ids.delete(number);
      this.shownAt.delete(id);
      this.close(id);
    }
    for (const dialog of dialogs) {
      if (this.ids.has(dialog.number)) continue;
      const handle = this.show({
        title: dialog.title,
        text: dialog.text,
        looks: dialog.looks,
        buttons: dialog.buttons.map((button, index) => ({
          ...button,
          onPress: () => this.onTopmost(dialog.number, `press ${index + 1}`),
        })),
      });
      const id = this.open.value[this.open.value.length - 1]?.id;
      if (id === undefined || !handle.isOpen) continue;
      this.ids.set(dialog.number, id);
      this.shownAt.set(id, { at: now, durationMs: dialog.looks.slideInDurationMs });
    }
    this.topmost = dialogs[dialogs.length - 1]?.number ?? null;
  }

  override dismiss(id: number, gesture: CloseGesture): void {
    for (const [number, known] of this.ids) {
      if (known === id) this.onTopmost(number, `close ${GESTURE_WORD[gesture]}`);
    }
  }

  /** The console acts on the topmost dialog; a press on another one (covered anyway) is dropped. */
  private onTopmost(number: number, line: string): void {
    if (this.topmost === number) command(line);
  }
}
