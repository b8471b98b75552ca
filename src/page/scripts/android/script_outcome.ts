import type { MessageKinds } from '../../../android/web_view/page_script_values';

/**
 * A function that runs a source as a script of the page (an indirect eval: global scope, its
 * completion value the result) and gives its outcome as the answer says it: `kinds.value` and the
 * value as JSON (as text where JSON cannot write it), `kinds.noValue`, or `kinds.error` and the
 * error's text. Where `blockedKind` is given, an EvalError, which a page's content security
 * policy throws when it forbids evaluating text, gives that instead. What it calls is taken when
 * it is made, before any script runs.
 */
export function scriptOutcome(
  kinds: MessageKinds,
): (source: string, blockedKind: string | null) => string {
  const evaluate = window.eval;
  const stringify = JSON.stringify;
  const toText = String;
  const ErrorCtor = Error;
  const EvalErrorCtor = EvalError;
  return function (source, blockedKind) {
    try {
      const value: unknown = evaluate(source);
      let valueText: string | undefined;
      try {
        valueText = stringify(value);
      } catch {
        valueText = stringify(toText(value));
      }
      return valueText === undefined ? kinds.noValue : kinds.value + valueText;
    } catch (error) {
      if (blockedKind !== null && error instanceof EvalErrorCtor) return blockedKind;
      return (
        kinds.error +
        (error instanceof ErrorCtor ? error.name + ': ' + error.message : toText(error))
      );
    }
  };
}
