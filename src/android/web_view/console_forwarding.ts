import { uncaughtErrorReport } from '../../platform/web_view_rules';

/**
 * The page-side source of a statement that hands `report` (the source of a function of one text)
 * each console line of the document, console.log/info/warn/error/debug joined as the console
 * joins them, and each uncaught error and unhandled rejection as its console line. The page's
 * console still writes every line. It takes what it calls before the page can replace it.
 */
export function consoleForwarding(report: string): string {
  return `(function (report) {
    var w = window;
    var toText = String;
    var apply = Reflect.apply;
    var map = Array.prototype.map;
    var join = Array.prototype.join;
    var objectToString = Object.prototype.toString;
    var textOf = function (value) {
      try {
        return toText(value);
      } catch (error) {
        return apply(objectToString, value, []);
      }
    };
    var consoleObject = w.console;
    if (consoleObject) {
      var levels = ['log', 'info', 'warn', 'error', 'debug'];
      for (var index = 0; index < levels.length; index++) {
        (function (level) {
          var original = consoleObject[level];
          try {
            consoleObject[level] = function () {
              report(apply(join, apply(map, arguments, [textOf]), [' ']));
              if (typeof original === 'function') return apply(original, consoleObject, arguments);
            };
          } catch (error) {
            // The page made the console unchangeable: its lines stay in the page.
          }
        })(levels[index]);
      }
    }
    ${uncaughtErrorReport('report')}
  })(${report});`;
}
