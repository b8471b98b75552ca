import type { BridgeNames } from '../../../bridge/page_scripts';

/**
 * A function that posts one bridge message and never waits for, or fails on, its answer. It
 * reads the call object when it sends, so a call object that comes after the script is used;
 * before it comes, the message is not sent.
 */
export function bridgeSender(names: BridgeNames): (message: string) => void {
  return function (message) {
    try {
      const shell = (window as unknown as Record<string, PageBridge>)[names.objectName];
      const answer = shell?.callHandler(names.handlerName, message);
      if (answer && typeof answer.catch === 'function') answer.catch(function () {});
    } catch {
      // A call object that throws: the message is lost, and the page hears nothing of it.
    }
  };
}

/** The page-side call object, as far as a script may trust its shape: not at all. */
interface PageBridge {
  callHandler(name: string, message: string): { catch?: (onRejected: () => void) => unknown };
}
