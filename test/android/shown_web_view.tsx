/**
 * One Android web view rendered on its own, on the library's own JavaScript over the native
 * stand-in, with recording handlers: for the web view's own tests (shell_web_view.test.tsx and
 * the files beside it). The test file sets up the stand-in (`useNativeWebViews`).
 */
import { render } from '@testing-library/react-native';
import type { PullToRefresh } from '../../src/android/pull_to_refresh';
import { SystemTimers } from '../../src/android/timers';
import { ShellWebView } from '../../src/android/web_view/shell_web_view';
import { HOME_DOMAIN } from '../../src/foundation/settings';
import type { WebViewController } from '../../src/platform/web_view';
import { HOME } from '../support/app_settings';
import { RecordingHandlers, testDescription } from '../support/web_view/recording_handlers';
import { nativeWebViews } from './native_web_view/native_web_views';

let keys = 0;
const makeKey = (): string => `key-of-this-web-view-${++keys}`;

export interface Shown {
  readonly handlers: RecordingHandlers;
  readonly controller: WebViewController;
  rerender(options?: { key?: string; handlers?: RecordingHandlers }): void;
}

/** Renders a web view on `path` of the home site; resolves once it reported its creation. */
export function show(
  path = '/',
  options: {
    pullToRefresh?: PullToRefresh;
    handlers?: RecordingHandlers;
    inspectable?: boolean;
  } = {},
): Shown {
  const handlers = options.handlers ?? new RecordingHandlers();
  const log = { write: (line: string) => nativeWebViews().log.push(line) };
  const element = (key: string, latest: RecordingHandlers): React.JSX.Element => {
    const description = {
      ...testDescription(`${HOME}${path}`, latest, { key }),
      pullToRefreshController: options.pullToRefresh ?? null,
    };
    return (
      <ShellWebView
        key={key}
        description={description}
        makeKey={makeKey}
        homeDomain={HOME_DOMAIN}
        inspectable={options.inspectable ?? true}
        timers={new SystemTimers()}
        log={log}
      />
    );
  };
  const rendered = render(element('view-1', handlers));
  const controller = handlers.of('webViewCreated')[0]?.controller;
  if (controller === undefined) throw new Error('the web view did not report its creation');
  return {
    handlers,
    controller,
    rerender: (next = {}) =>
      rendered.rerender(element(next.key ?? 'view-1', next.handlers ?? handlers)),
  };
}

export async function shown(path = '/', options: Parameters<typeof show>[1] = {}): Promise<Shown> {
  const view = show(path, options);
  await view.handlers.finished(0, `${HOME}${path}`);
  return view;
}
