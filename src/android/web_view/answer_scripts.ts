import { scriptStringLiteral } from '../../bridge/page_scripts';
import { recipientAddressCheck } from '../../platform/web_view_rules';
import { BRIDGE_GRANT_FUNCTION, documentCheck, REPLY_FUNCTION } from './document_checks';
import { MESSAGE_KIND, messagePrefix } from './page_channel';

/**
 * The one-off scripts the app runs in the page's current document: an evaluation whose value
 * comes back under its token, a script that carries a secret, the bridge key of a document, the
 * answer to a bridge call.
 */

/** The strict function head every one-off script of the app starts its answer with. */
export function answerChannel(token: string): string {
  return `var w = window;
  var channel = w.ReactNativeWebView;
  if (!channel || typeof channel.postMessage !== 'function') return null;
  var send = Function.prototype.bind.call(channel.postMessage, channel);
  var prefix = ${scriptStringLiteral(messagePrefix(token))};
  var answer = function (message) {
    send(prefix + message);
  };`;
}

/**
 * Runs `source` in the page's own script context (as a script of the page, not inside a
 * function) and sends its value back under the evaluation's `token`. A page whose content
 * security policy forbids evaluating text answers that it does; the app then runs the script as
 * it is, without a value.
 */
export function evaluationScript(token: string, source: string): string {
  const kind = MESSAGE_KIND;
  return `(function () {
  'use strict';
  ${answerChannel(token)}
  var evaluate = w.eval;
  var stringify = JSON.stringify;
  var toText = String;
  var ErrorCtor = Error;
  var EvalErrorCtor = EvalError;
  var message;
  try {
    var value = evaluate(${scriptStringLiteral(source)});
    var valueText;
    try {
      valueText = stringify(value);
    } catch (error) {
      valueText = stringify(toText(value));
    }
    message = valueText === undefined ? ${JSON.stringify(kind.noValue)} : ${JSON.stringify(kind.value)} + valueText;
  } catch (error) {
    message = error instanceof EvalErrorCtor
      ? ${JSON.stringify(kind.evalBlocked)}
      : ${JSON.stringify(kind.error)} + (error instanceof ErrorCtor ? error.name + ': ' + error.message : toText(error));
  }
  answer(message);
})();
true;`;
}

/** Says that the script of evaluation `token`, injected as it is, has run: no value. */
export function doneScript(token: string): string {
  return `(function () {
  'use strict';
  ${answerChannel(token)}
  answer(${JSON.stringify(MESSAGE_KIND.noValue)});
})();
true;`;
}

/**
 * Runs `source`, which carries a secret, only where the document, as it is when the script runs,
 * is an https page of the home site on the default port and one with one of `marks`, the marks of
 * the documents whose origin the engine vouched for; answers under `token` whether it ran. The
 * source is part of the script, not evaluated text, so a content security policy does not keep it
 * from running, and check and run are one script: no other document can come between them.
 */
export function deliveryScript(
  token: string,
  source: string,
  homeDomain: string,
  marks: readonly string[],
): string {
  const kind = MESSAGE_KIND;
  return `{
const qubrixShellDelivery = (function () {
  'use strict';
  ${answerChannel(token)}
  if (!((${recipientAddressCheck({ homeDomain })})() && (${documentCheck(marks)})())) {
    answer(${JSON.stringify(kind.notDelivered)});
    return null;
  }
  return function () {
    answer(${JSON.stringify(kind.delivered)});
  };
})();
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
  const literal = scriptStringLiteral;
  return `(function () {
  'use strict';
  if (!((${documentCheck([mark])})() && (${recipientAddressCheck({ homeDomain })})())) return;
  var open = window[${literal(BRIDGE_GRANT_FUNCTION)}];
  if (typeof open === 'function') open(${literal(messagePrefix(bridgeKey))});
})();
true;`;
}

/**
 * Settles the page's bridge call `id` with the handler's result as JSON, or with an error text,
 * in the document with `mark` only: an answer never reaches the page that replaced the caller.
 */
export function replyScript(mark: string, id: string, ok: boolean, text: string): string {
  const literal = scriptStringLiteral;
  return `(function () {
  'use strict';
  if (!(${documentCheck([mark])})()) return;
  var reply = window[${literal(REPLY_FUNCTION)}];
  if (typeof reply === 'function') reply(${literal(id)}, ${ok ? 'true' : 'false'}, ${literal(text)});
})();
true;`;
}
