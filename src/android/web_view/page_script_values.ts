import type { MESSAGE_KIND } from './page_channel';

/**
 * What the Android web view's page scripts (src/page/scripts/android/) are handed, as the
 * scripts and the code that injects them both see it.
 */

/** The first letter of each message a script sends, by what it says (page_channel.ts). */
export type MessageKinds = typeof MESSAGE_KIND;

/** A script that answers the app: what its answers start with, and their kinds. */
export type AnswerValues = { readonly prefix: string; readonly kinds: MessageKinds };

export type EvaluationValues = AnswerValues & { readonly source: string };

export type ChainsValues = AnswerValues & { readonly chains: readonly (readonly string[])[] };

/** The checks before a script that carries a secret. */
export type DeliveryValues = AnswerValues & {
  readonly homeDomain: string;
  /** The marks of the documents whose origin the engine vouched for. */
  readonly marks: readonly string[];
  /** The property a document's page script set to its mark. */
  readonly markProperty: string;
};

/** The app's answer to a document's readied bridge (`bridgeGrantScript`, `bridgeShutScript`). */
export type BridgeAnswerValues = {
  readonly mark: string;
  readonly markProperty: string;
  readonly homeDomain: string;
  /** The page script's entry point for this answer: the bridge key's, or the word it stays shut. */
  readonly entry: string;
  /** What the document's bridge calls start with, or why the bridge stays shut. */
  readonly answer: string;
};

export type ReplyValues = {
  readonly mark: string;
  readonly markProperty: string;
  /** The page script's entry point for answers. */
  readonly replyFunction: string;
  readonly id: string;
  readonly ok: boolean;
  /** The handler's result as JSON, or why the call failed. */
  readonly text: string;
};

export type EarlyConsoleValues = {
  /** Set in every document the page script was installed in. */
  readonly installedProperty: string;
  /** The function the early script leaves for the page script to take its lines. */
  readonly earlyConsoleFunction: string;
  /** The most lines it keeps; later ones are counted. */
  readonly maxLines: number;
  /** The mark of the app's own `window.onerror`, which writes the errors itself. */
  readonly appErrorHandlerMark: string;
};

export type PageBridgeValues = {
  /** What the document's console lines, scroll reports and word of installation start with. */
  readonly channelPrefix: string;
  /** The document's mark, which the app's later scripts for this document check. */
  readonly mark: string;
  readonly homeDomain: string;
  /** Name of the page-side call object. */
  readonly objectName: string;
  /** The event fired on `window` once the call object is there. */
  readonly readyEvent: string;
  /** The page global set to the reason where the bridge stays shut, and the event fired then. */
  readonly shutProperty: string;
  readonly shutEvent: string;
  readonly installedProperty: string;
  readonly markProperty: string;
  readonly replyFunction: string;
  readonly grantFunction: string;
  readonly shutFunction: string;
  readonly earlyConsoleFunction: string;
  readonly appErrorHandlerMark: string;
  readonly kinds: MessageKinds;
};
