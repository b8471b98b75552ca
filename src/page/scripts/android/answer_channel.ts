/** The web view library's page channel, as the app's scripts trust it: not at all. */
interface PageChannel {
  postMessage?: unknown;
}

/**
 * The function through which a script answers the app under its key's `prefix`, taken from the
 * page channel before the script runs anything of the page's; null where the document has no
 * channel. It never answers through a function the page can replace afterwards.
 */
export function answerChannel(prefix: string): ((message: string) => void) | null {
  const channel = (window as unknown as { ReactNativeWebView?: PageChannel }).ReactNativeWebView;
  if (!channel || typeof channel.postMessage !== 'function') return null;
  const send = Function.prototype.bind.call(channel.postMessage, channel) as (text: string) => void;
  return function (message) {
    send(prefix + message);
  };
}
