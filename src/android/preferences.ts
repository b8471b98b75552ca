/*
 * Reads and writes go straight to AsyncStorage; a key that was never set reads as null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Preferences, PreferencesStore } from '../platform/preferences';

/** Preferences kept in the app's async storage. */
export class AsyncStoragePreferences implements Preferences {
  private readonly store: PreferencesStore = {
    getString: (key) => AsyncStorage.getItem(key),
    setString: (key, value) => AsyncStorage.setItem(key, value),
  };

  open(): Promise<PreferencesStore> {
    // Nothing is loaded first, so open can be repeated.
    return Promise.resolve(this.store);
  }
}
