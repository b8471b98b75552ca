import { escapeHtml, page, type PageNames } from './page_kit';

/** Stats a player has before playing any round on this device. */
export const SAMPLE_STATS = '{"played":12,"won":7,"streak":3,"best":"Tiletussle \\"gold\\""}';

/**
 * The stats page. In a browser it is where a player exports stats for the app: the export is
 * Base64 of the UTF-8 stats text, written to the clipboard (through the bridge inside the app).
 */
export function statsPage(names: PageNames): string {
  const sample = JSON.stringify(SAMPLE_STATS);
  const body = `
<p>Your stats on this device: <output id="stats-here"></output></p>
<button id="export-stats" onclick="exportStats()">Export</button>
<div>Export text (copied to the clipboard): <output id="export-text"></output></div>
<p><a id="home-link" href="/?pwa&amp;v5">Home</a> · <a id="game-link" href="/game">Game</a></p>
<script>
  function exportStats() {
    var stats = demo.stats() || ${sample};
    var bytes = new TextEncoder().encode(stats);
    var binary = '';
    bytes.forEach(function (b) { binary += String.fromCharCode(b); });
    var exported = btoa(binary);
    demo.show('export-text', exported);
    navigator.clipboard.writeText(exported);
    console.log('[demo] exported stats: ' + exported);
  }
  demo.show('stats-here', String(demo.stats()));
</script>
`;
  return page(names, 'Qubrix stats', body);
}

/** The game page: shows the stats and lets the player play a round, which changes them. */
export function gamePage(names: PageNames): string {
  const sample = JSON.stringify(SAMPLE_STATS);
  const body = `
<p>Stats: <output id="stats-here"></output></p>
<button id="play-round" onclick="playRound()">Play a round</button>
<p><a id="home-link" href="/?pwa&amp;v5">Home</a> · <a id="stats-link" href="/stats">Stats</a></p>
<script>
  function playRound() {
    var stats;
    try { stats = JSON.parse(demo.stats() || ${sample}); } catch (e) { stats = { played: 0, won: 0 }; }
    stats.played = (stats.played || 0) + 1;
    if (Math.random() < 0.5) stats.won = (stats.won || 0) + 1;
    localStorage.setItem('statsState', JSON.stringify(stats));
    demo.show('stats-here', demo.stats());
  }
  demo.show('stats-here', String(demo.stats()));
</script>
`;
  return page(names, 'Qubrix game', body);
}

/** A contest page on the contest host ("/tt" or "/sq"). */
export function contestPage(names: PageNames, mode: string): string {
  const body = `
<p>The ${escapeHtml(mode)} contest. A push message that names the mode opens this page.</p>
<div>Re-polls:</div>
<ul id="polls"></ul>
<div>Outcome: <output id="reply">(none yet)</output></div>
<button id="getPushToken" onclick="demo.call('getPushToken')">Get push token</button>
<div>Push token: <output id="push-token">(none yet)</output></div>
`;
  return page(names, `Qubrix ${mode} contest`, body);
}

/** The page behind an unknown address of the site. */
export function notFoundPage(names: PageNames, path: string): string {
  return page(
    names,
    'Not found',
    `<p>No page at <code>${escapeHtml(path)}</code>. <a href="/?pwa&amp;v5">Home</a></p>`,
  );
}
