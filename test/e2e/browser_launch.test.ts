/**
 * Finding and launching the system's Chromium: which browser, which flags, headless or not.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  BASE_FLAGS,
  OFFLINE_FLAGS,
  findChromium,
  hasDisplay,
  launchChromium,
} from '../../src/chromium/browser_launch';

describe('findChromium', () => {
  let dir: string;
  // Writes a small script under the temporary directory and returns its path. The mode is set
  // explicitly because the executable bit is what separates a usable browser from a plain file in
  // these tests.
  const tool = (sub: string, name: string, executable = true): string => {
    mkdirSync(join(dir, sub), { recursive: true });
    const path = join(dir, sub, name);
    writeFileSync(path, '#!/bin/sh\n');
    chmodSync(path, executable ? 0o755 : 0o644);
    return path;
  };
  beforeEach(() => {
    // A new directory for each test keeps a tool made in one from being found in the next.
    dir = mkdtempSync(join(tmpdir(), 'qubrix-find-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('looks up chromium, chromium-browser, google-chrome on PATH, in that order', () => {
    const chrome = tool('a', 'google-chrome');
    const browser = tool('b', 'chromium-browser');
    const PATH = [join(dir, 'a'), join(dir, 'b')].join(':');
    // Directory a comes first on PATH, yet the browser in b wins: the name's rank counts before
    // the directory's position. The chromium added in c, the last directory, then beats both.
    expect(findChromium({ env: { PATH } })).toBe(browser);
    const chromium = tool('c', 'chromium');
    expect(findChromium({ env: { PATH: `${PATH}:${join(dir, 'c')}` } })).toBe(chromium);
    expect(findChromium({ env: { PATH: join(dir, 'a') } })).toBe(chrome);
  });

  test('QUBRIX_CHROMIUM wins over PATH, and a given path over both', () => {
    const onPath = tool('a', 'chromium');
    const fromEnv = tool('b', 'my-chrome');
    const given = tool('c', 'other-chrome');
    // All three sources name a different file, so each result below shows which source was used.
    // The sources are added one at a time, from the weakest to the strongest.
    const env = { PATH: join(dir, 'a'), QUBRIX_CHROMIUM: fromEnv };
    expect(findChromium({ env: { PATH: join(dir, 'a') } })).toBe(onPath);
    expect(findChromium({ env })).toBe(fromEnv);
    expect(findChromium({ env, executablePath: given })).toBe(given);
    // A bare command name is looked up on PATH.
    expect(findChromium({ env: { PATH: join(dir, 'b'), QUBRIX_CHROMIUM: 'my-chrome' } })).toBe(
      fromEnv,
    );
  });

  test('says what is wrong when there is nothing to run', () => {
    // The name is right but the file is not executable, so the PATH search passes over it and
    // reports that none was found.
    tool('a', 'chromium', false);
    expect(() => findChromium({ env: { PATH: join(dir, 'a') } })).toThrow(
      /No Chromium found: none of chromium, chromium-browser, google-chrome is on PATH/,
    );
    // The same file named through the variable gives another message, one that points at the
    // variable. There is no silent fall back to a search.
    expect(() =>
      findChromium({ env: { PATH: '', QUBRIX_CHROMIUM: join(dir, 'a', 'chromium') } }),
    ).toThrow(/QUBRIX_CHROMIUM .* is not an executable file/);
    expect(() => findChromium({ env: { PATH: '' }, executablePath: join(dir, 'missing') })).toThrow(
      /is not an executable file/,
    );
  });

  test('a display is DISPLAY or WAYLAND_DISPLAY', () => {
    expect(hasDisplay({})).toBe(false);
    expect(hasDisplay({ DISPLAY: ':0' })).toBe(true);
    expect(hasDisplay({ WAYLAND_DISPLAY: 'wayland-0' })).toBe(true);
  });
});

describe('launchChromium', () => {
  test('headless without a display even when a window is asked for; the documented flags; a fresh profile', async () => {
    // The real environment is kept for PATH and the rest, and only the two display variables are
    // overridden, so the result does not depend on the machine having a screen.
    const env = { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' };
    const session = await launchChromium({ env, window: true });
    try {
      expect(session.headless).toBe(true);
      expect(session.executablePath).toBe(findChromium({ env }));
      expect(session.args).toEqual(expect.arrayContaining([...BASE_FLAGS, ...OFFLINE_FLAGS]));
      // The session has its own directory with an xdg-open in it, which must be gone after the
      // close.
      expect(existsSync(join(session.openerDir, 'xdg-open'))).toBe(true);
      const page = await session.context.newPage();
      // This page shows the command line the running browser really got, whereas session.args
      // above is only what the session reports.
      await page.goto('chrome://version');
      const commandLine = await page.locator('#command_line').innerText();
      for (const flag of [
        ...BASE_FLAGS,
        '--headless',
        '--autoplay-policy=no-user-gesture-required',
      ]) {
        expect(commandLine).toContain(flag);
      }
      expect(commandLine).toContain('--host-resolver-rules');
      // Chromium does not start as root with its sandbox on, so the flag must be there for user id
      // 0 and absent for anyone else. The optional call covers platforms where Node has no getuid.
      expect(commandLine.includes('--no-sandbox')).toBe(process.getuid?.() === 0);
      // The profile directory is a temporary one made by Playwright, not the user's own.
      expect(commandLine).toMatch(/--user-data-dir=\S*playwright_chromiumdev_profile-/);
      expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
    } finally {
      // The second close checks that closing again does not throw. Standing in finally, both also
      // run when an expectation above fails.
      await session.close();
      await session.close();
    }
    expect(existsSync(session.openerDir)).toBe(false);
    expect(session.browser.isConnected()).toBe(false);
  });
});
