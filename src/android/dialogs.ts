import type {
  CloseGesture,
  DialogDescription,
  DialogHandle,
  Dialogs,
  OpenDialog,
} from '../platform/dialogs';
import { Observable } from './observable';

/**
 * The open dialogs, bottom to top, for the dialog layer to draw. A backdrop tap, the back key
 * and the close mark close the topmost one.
 */
export class DialogStack implements Dialogs {
  readonly open = new Observable<readonly OpenDialog[]>([]);
  private nextId = 1;

  show(description: DialogDescription): DialogHandle {
    const id = this.nextId++;
    this.open.set([...this.open.value, { id, description }]);
    const isOpen = (): boolean => this.open.value.some((dialog) => dialog.id === id);
    return {
      get isOpen() {
        return isOpen();
      },
      close: () => this.close(id),
    };
  }

  close(id: number): void {
    if (!this.open.value.some((dialog) => dialog.id === id)) return;
    this.open.set(this.open.value.filter((dialog) => dialog.id !== id));
  }

  /**
   * The player closes a dialog by a gesture; no button runs. Every gesture closes it alike: the
   * gesture is named so that the dialog layer speaks the port's words, as the preview, which
   * prints it, does.
   */
  dismiss(id: number, _gesture: CloseGesture): void {
    this.close(id);
  }

  /** The back key: true when a dialog was open and is now closed. */
  dismissTopmost(): boolean {
    const top = this.open.value[this.open.value.length - 1];
    if (top === undefined) return false;
    this.dismiss(top.id, 'backKey');
    return true;
  }
}
