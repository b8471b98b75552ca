import { getStringAsync, setStringAsync } from 'expo-clipboard';
import type { Clipboard } from '../platform/system_services';

export class SystemClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await setStringAsync(text);
  }

  /** The library answers an empty text when the clipboard holds no text. */
  async getText(): Promise<string | null> {
    const text = await getStringAsync();
    return text === '' ? null : text;
  }
}
