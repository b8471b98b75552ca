/** Where Debian's android-framework-res puts the API 29 platform framework. */
export const FRAMEWORK_RES: string;
/** The aapt2 on PATH, or null. */
export function findAapt2(): string | null;
/** Installs aapt2 and the framework when missing and possible; exits with a message otherwise. */
export function ensureAndroidTools(): void;
