/** A key-value store whose values survive restarts. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  /** Completes once the value is stored. */
  setString(key: string, value: string): Promise<void>;
}

export interface Preferences {
  open(): Promise<PreferencesStore>;
}
