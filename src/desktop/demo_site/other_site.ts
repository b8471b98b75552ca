import { escapeHtml } from './page_kit';

/**
 * A stand-in for a site that is not ours, so the demo's frame and foreign link have something
 * to show without a network. Its frame page tries the bridge, which the app offers in the main
 * frame only (and serves only for pages of the home site).
 */
export function otherSitePage(
  host: string,
  path: string,
  pageBridgeObject: string,
  handler: string,
): string {
  const inFrame = path === '/embed';
  const bridgeObject = JSON.stringify(pageBridgeObject);
  const handlerName = JSON.stringify(handler);
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>${escapeHtml(host)}</title>
<style>body { font-family: system-ui, sans-serif; margin: 8px; background: #eef6ff; }</style>
</head>
<body>
<p><b>${escapeHtml(host)}</b> — another site${inFrame ? ', shown in a frame of the Qubrix page' : ''}.</p>
<button id="foreign-bridge-call" onclick="tryBridge()">Try the app bridge from here</button>
<output id="foreign-reply"></output>
<script>
  function tryBridge() {
    var out = document.getElementById('foreign-reply');
    var shell = window[${bridgeObject}];
    if (!shell) {
      out.textContent = 'no bridge here';
      console.log('no app bridge in this frame');
      return;
    }
    Promise.resolve(shell.callHandler(${handlerName}, 'getPushToken')).then(
      function (reply) { out.textContent = JSON.stringify(reply); },
      function (error) { out.textContent = 'refused: ' + error; }
    );
  }
</script>
</body>
</html>
`;
}
