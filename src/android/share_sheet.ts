/*
 * Opens the system's share dialog with a text and drops its result.
 */
import { Share } from 'react-native';
import type { ShareSheet } from '../platform/system_services';

export class SystemShareSheet implements ShareSheet {
  async shareText(text: string): Promise<void> {
    await Share.share({ message: text });
  }
}
