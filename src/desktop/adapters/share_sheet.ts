import type { ShareSheet } from '../../platform/system_services';
import type { Say } from './device_output';

/** The share sheet, printed. Like a phone's, it refuses an empty text. */
export class PrintedShareSheet implements ShareSheet {
  constructor(private readonly say: Say) {}

  shareText(text: string): Promise<void> {
    if (text === '') return Promise.reject(new Error('share sheet: nothing to share (empty text)'));
    this.say('share sheet: ' + JSON.stringify(text));
    return Promise.resolve();
  }
}
