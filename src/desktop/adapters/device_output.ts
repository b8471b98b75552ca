/**
 * Where a desktop adapter says what the device service it stands in for did (a share sheet
 * opened, a notification shown). One call is one line; the preview prints it apart from the
 * app's own debug log.
 */
export type Say = (line: string) => void;
