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
 * Set, to the document's mark, only in a document that holds a bridge key. Scripts meant for
 * that document alone (a call's answer, a secret) check it: another document does not have it.
 */
export const DOCUMENT_MARK_PROPERTY = '__qubrixShellDocument';

/**
 * A strict function's source that says whether the current document is an https page on the
 * default port whose host is `homeDomain` or lies under it. It reads only `location`, which no
 * page can replace, and compares by index, so no page-replaceable function takes part.
 */
export function homeLocationCheck(homeDomain: string): string {
  return `function () {
    var location = window.location;
    if (location.protocol !== 'https:' || location.port !== '') return false;
    var host = location.hostname;
    var home = ${scriptStringLiteral(homeDomain)};
    if (host === home) return true;
    var offset = host.length - home.length;
    if (offset < 2 || host[offset - 1] !== '.') return false;
    for (var index = 0; index < home.length; index++) {
      if (host[offset + index] !== home[index]) return false;
    }
    return true;
  }`;
}

/**
 * A strict function's source that says whether the script is in a document it is meant for: one
 * whose page script set one of `marks`. A document's mark is a property that page script made
 * unchangeable; a document that never held a bridge key has none, and cannot know another's.
 */
export function documentCheck(marks: readonly string[]): string {
  return `function () {
    var mark = window[${scriptStringLiteral(DOCUMENT_MARK_PROPERTY)}];
    var marks = [${marks.map((mark) => scriptStringLiteral(mark)).join(', ')}];
    for (var index = 0; index < marks.length; index++) if (marks[index] === mark) return true;
    return false;
  }`;
}

