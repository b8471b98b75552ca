'use strict';
import type { RunnerOutcome } from '../../../desktop/chromium/page_script_values';

/**
 * Runs chains of scripts in the page's main world. Each script is evaluated as a script of the
 * page (an indirect eval: global scope, its completion value the result), its value turned into
 * JSON text with the JSON of the page as the chain began; a failure, of the script or of its
 * value, ends the chain with the error's first line, as `evaluateInPage` words it.
 */
export default function runChains(chains: readonly (readonly string[])[]): RunnerOutcome[][] {
  const run = eval;
  const stringify = JSON.stringify;
  const kind = Object.prototype.toString;
  const failure = function (error: unknown): string {
    try {
      const text =
        kind.call(error) === '[object Error]' ? String(error) : 'Uncaught ' + String(error);
      return text.split('\n')[0]!;
    } catch {
      return 'Uncaught exception';
    }
  };
  const outcomes: RunnerOutcome[][] = [];
  for (let c = 0; c < chains.length; c++) {
    const ran: RunnerOutcome[] = [];
    for (let s = 0; s < chains[c]!.length; s++) {
      try {
        const json = stringify(run(chains[c]![s]!));
        ran.push(json === undefined ? {} : { json: json });
      } catch (error) {
        ran.push({ error: failure(error) });
        break;
      }
    }
    outcomes.push(ran);
  }
  return outcomes;
}
