import { scriptStringLiteral } from '../../bridge/page_scripts';

/**
 * What the app's scripts leave in a main-frame document, and the checks by which a later script
 * tells which document it runs in. They read only what no page can replace.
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
 * A strict function's source that says whether the script is in a document it is meant for: one
 * whose page script set one of `marks`. A document's mark is a property that page script made
 * unchangeable; another document has a mark of its own, or none.
 */
export function documentCheck(marks: readonly string[]): string {
  return `function () {
    var mark = window[${scriptStringLiteral(DOCUMENT_MARK_PROPERTY)}];
    var marks = [${marks.map((mark) => scriptStringLiteral(mark)).join(', ')}];
    for (var index = 0; index < marks.length; index++) if (marks[index] === mark) return true;
    return false;
  }`;
}

