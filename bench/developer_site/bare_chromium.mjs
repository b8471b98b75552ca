// The yardstick of the preview's start and requests: plain headless Chromium, launched through
// playwright-core as any script would, loading the site from a server, with nothing of the
// shell. Prints "finished" at the page's load event, then the page's answer to the script it is
// given, and closes.
import { chromium } from 'playwright-core';

const [executablePath, url, script] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath, headless: true });
try {
  const page = await browser.newPage();
  page.once('load', () => process.stdout.write('finished\n'));
  await page.goto(url, { waitUntil: 'load' });
  process.stdout.write(`answer: ${JSON.stringify(await page.evaluate(script))}\n`);
} finally {
  await browser.close();
}
