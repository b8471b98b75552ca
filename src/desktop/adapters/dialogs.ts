import type {
  CloseGesture,
  DialogDescription,
  DialogHandle,
  Dialogs,
  OpenDialog,
} from '../../platform/dialogs';
import type { Say } from './device_output';
import type { Subscription } from '../../platform/subscription';
import { Subscribers } from './subscribers';

const GESTURE_TEXT: Readonly<Record<CloseGesture, string>> = {
  backdrop: 'a backdrop tap',
  backKey: 'the back key',
  closeMark: 'the close mark',
};

/**
 * Modal dialogs, printed with numbered buttons. The console presses a button of the topmost
 * dialog, or closes it by a backdrop tap, the back key or the close mark (no button runs).
 */
export class PrintedDialogs implements Dialogs {
  private readonly stack: OpenDialog[] = [];
  private counter = 0;
  private readonly changes = new Subscribers<void>();

  constructor(private readonly say: Say) {}

  /** Calls `listener` after every dialog that opens or closes. */
  onChange(listener: () => void): Subscription {
    return this.changes.add(listener);
  }

  show(description: DialogDescription): DialogHandle {
    const dialog: OpenDialog = { id: ++this.counter, description };
    this.stack.push(dialog);
    const buttons = description.buttons.map((b, i) => `[${i + 1}] ${b.label}`).join('  ');
    this.say(`dialog ${dialog.id} opened: ${JSON.stringify(description.title)}`);
    this.say(`  ${description.text}`);
    this.say(`  buttons: ${buttons}  (\`press N\`; \`close backdrop|back|mark\`)`);
    this.changes.emit();
    const stack = this.stack;
    return {
      get isOpen(): boolean {
        return stack.includes(dialog);
      },
      close: () => this.remove(dialog, 'closed'),
    };
  }

  /** Open dialogs, bottom first. */
  get open(): readonly OpenDialog[] {
    return this.stack;
  }

  get top(): OpenDialog | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  /** Presses a button of the topmost dialog, chosen by its number (from 1) or its label. */
  press(choice: string): void {
    const top = this.top;
    if (top === null) throw new Error('no dialog is open');
    const buttons = top.description.buttons;
    const index = /^\d+$/.test(choice)
      ? Number(choice) - 1
      : buttons.findIndex((b) => b.label.toLowerCase() === choice.toLowerCase());
    const button = buttons[index];
    if (button === undefined) {
      throw new Error(`dialog ${top.id} has no button ${JSON.stringify(choice)}`);
    }
    this.say(`dialog ${top.id}: pressed "${button.label}"`);
    button.onPress();
  }

  /** Closes the topmost dialog by a gesture that runs no button. */
  dismiss(gesture: CloseGesture): void {
    const top = this.top;
    if (top === null) throw new Error('no dialog is open');
    this.remove(top, `closed by ${GESTURE_TEXT[gesture]}`);
  }

  private remove(dialog: OpenDialog, how: string): void {
    const index = this.stack.indexOf(dialog);
    if (index < 0) return;
    this.stack.splice(index, 1);
    this.say(`dialog ${dialog.id} ${how}: ${JSON.stringify(dialog.description.title)}`);
    this.changes.emit();
  }
}
