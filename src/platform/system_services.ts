/** 'nonBrowserApplication': an installed application other than a browser; 'externalApplication': any. */
export type LaunchMode = 'nonBrowserApplication' | 'externalApplication';

export interface Launcher {
  /** True when an application opened the URL; a failed launch may yield false or fail. */
  openExternally(url: string, mode: LaunchMode): Promise<boolean>;
}

export interface ShareSheet {
  /** Opens the system share sheet with a plain text, no subject and no files. */
  shareText(text: string): Promise<void>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
  /** The clipboard's plain-text content, or null. */
  getText(): Promise<string | null>;
}

export interface ReviewService {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}
