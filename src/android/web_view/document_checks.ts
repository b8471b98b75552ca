/**
 * What the app's scripts leave in a main-frame document, by which a later script tells which
 * document it runs in (document_check.ts in src/page/scripts/android/). They are read only where
 * no page can replace them.
 */

/** The page function through which the app settles a bridge call; the page should not call it. */
export const REPLY_FUNCTION = '__qubrixShellReply';

/** Set in every document the page script was installed in. */
export const INSTALLED_PROPERTY = '__qubrixShellInstalled';

/**
 * Set, to the document's mark, in every document the page script was installed in. Scripts meant
 * for one document alone (the bridge key, a call's answer, a secret) check it: another document
 * has a mark of its own, and cannot know another's.
 */
export const DOCUMENT_MARK_PROPERTY = '__qubrixShellDocument';

/**
 * The page script's entry point through which the app hands a document its bridge key, once the
 * engine has vouched for the document's origin; the page should not call it.
 */
export const BRIDGE_GRANT_FUNCTION = '__qubrixShellBridge';

/**
 * The page script's entry point through which the app tells a document that its bridge stays
 * shut, and why; the page should not call it.
 */
export const BRIDGE_SHUT_FUNCTION = '__qubrixShellShut';
