/**
 * What the page scripts of src/page/scripts/chromium/ are handed, as the scripts and the code
 * that runs them both see it.
 */

/** The scheme guard's values: the page binding it reports to, the schemes it leaves alone. */
export type SchemeGuardValues = {
  readonly bindingName: string;
  readonly inPageSchemes: readonly string[];
};
