import { scriptCall } from '../../bridge/page_scripts';
import { BRIDGE_ANSWER, DELIVERY_GATE, DONE, EVALUATION, REPLY } from './built_page_scripts';
import {
  BRIDGE_GRANT_FUNCTION,
  BRIDGE_SHUT_FUNCTION,
  DOCUMENT_MARK_PROPERTY,
  REPLY_FUNCTION,
} from './document_checks';
import { MESSAGE_KIND, messagePrefix } from './page_channel';
import type {
  AnswerValues,
  BridgeAnswerValues,
  DeliveryValues,
  EvaluationValues,
  ReplyValues,
} from './page_script_values';

/**
 * The one-off scripts the app runs in the page's current document: an evaluation whose value
 * comes back under its token, a script that carries a secret, the bridge key of a document or
 * the word that its bridge stays shut, the answer to a bridge call. Their sources are page code
 * in src/page/scripts/android/. Each ends with `true`, the value the library's injection expects
 * of a script.
 */

function answering(token: string): AnswerValues {
  return { prefix: messagePrefix(token), kinds: MESSAGE_KIND };
}

/**
 * Runs `source` in the page's own script context (as a script of the page, not inside a
 * function) and sends its value back under the evaluation's `token`. A page whose content
 * security policy forbids evaluating text answers that it does; the app then runs the script as
 * it is, without a value.
 */
export function evaluationScript(token: string, source: string): string {
  const values: EvaluationValues = { ...answering(token), source };
  return `${scriptCall(EVALUATION, values)};\ntrue;`;
}

/** Says that the script of evaluation `token`, injected as it is, has run: no value. */
export function doneScript(token: string): string {
  return `${scriptCall(DONE, answering(token))};\ntrue;`;
}

/**
 * Runs `source`, which carries a secret, only where the document, as it is when the script runs,
 * is an https page of the home site on the default port and one with one of `marks`, the marks of
 * the documents whose origin the engine vouched for; answers under `token` whether it ran. The
 * source is part of the script, not evaluated text, so a content security policy does not keep it
 * from running, and check and run are one script: no other document can come between them.
 * `source` runs as a script of the page, in a block.
 */
export function deliveryScript(
  token: string,
  source: string,
  homeDomain: string,
  marks: readonly string[],
): string {
  const values: DeliveryValues = {
    ...answering(token),
    homeDomain,
    marks,
    markProperty: DOCUMENT_MARK_PROPERTY,
  };
  return `{
const qubrixShellDelivery = ${scriptCall(DELIVERY_GATE, values)};
if (qubrixShellDelivery !== null) {
  try {
${source}
  } finally {
    qubrixShellDelivery();
  }
}
}
true;`;
}

/**
 * Hands the document with `mark` its bridge key, to open the bridge its page script readied; in
 * any other document (one that replaced it meanwhile) the script stops before it reads the key.
 */
export function bridgeGrantScript(mark: string, bridgeKey: string, homeDomain: string): string {
  return bridgeAnswerScript(mark, homeDomain, BRIDGE_GRANT_FUNCTION, messagePrefix(bridgeKey));
}

/**
 * Tells the document with `mark` that its bridge stays shut, and `reason`, so that a page waiting
 * for the call object hears that none comes; any other document is left as it is.
 */
export function bridgeShutScript(mark: string, homeDomain: string, reason: string): string {
  return bridgeAnswerScript(mark, homeDomain, BRIDGE_SHUT_FUNCTION, reason);
}

function bridgeAnswerScript(
  mark: string,
  homeDomain: string,
  entry: string,
  answer: string,
): string {
  const values: BridgeAnswerValues = {
    mark,
    markProperty: DOCUMENT_MARK_PROPERTY,
    homeDomain,
    entry,
    answer,
  };
  return `${scriptCall(BRIDGE_ANSWER, values)};\ntrue;`;
}

/**
 * Settles the page's bridge call `id` with the handler's result as JSON, or with an error text,
 * in the document with `mark` only: an answer never reaches the page that replaced the caller.
 */
export function replyScript(mark: string, id: string, ok: boolean, text: string): string {
  const values: ReplyValues = {
    mark,
    markProperty: DOCUMENT_MARK_PROPERTY,
    replyFunction: REPLY_FUNCTION,
    id,
    ok,
    text,
  };
  return `${scriptCall(REPLY, values)};\ntrue;`;
}
