export type LayerType = 'none' | 'software' | 'hardware';

/** What the controller drives on the live web view; the component fills it in while mounted. */
export interface WebViewCommands {
  injectJavaScript(script: string): void;
  loadUrl(url: string): void;
  reload(): void;
  goBack(): void;
  setLayerType(layerType: LayerType): void;
}

export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
