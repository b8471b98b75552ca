/** Packs the pinned prebuild template into `destination` and returns the tarball's path. */
export function packTemplate(destination: string): string;
