import { Observable } from '../android/observable';
import { WINDOW_BINDING, type PhoneSnapshot, type WindowMessage } from './protocol';

/** The screen as the preview process last sent it; null until the first snapshot. */
export const snapshot = new Observable<PhoneSnapshot | null>(null);

type Binding = (message: WindowMessage) => Promise<unknown>;

/** Sends a message to the preview process; a window opened without one drops it. */
export function send(message: WindowMessage): void {
  const binding = (window as unknown as Record<string, unknown>)[WINDOW_BINDING];
  if (typeof binding !== 'function') return;
  (binding as Binding)(message).catch(() => undefined);
}

/** Runs a console command line in the preview process, as if typed there. */
export function command(line: string): void {
  send({ kind: 'command', line });
}
