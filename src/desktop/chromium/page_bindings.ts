import type { Frame, Page } from 'playwright-core';
import type { ScriptCallOrigin, ScriptHandler } from '../../platform/web_view';
import { answerPageCall, CLOSED_REASON, type PageCallReply } from '../../platform/web_view_rules';
import { CALL_BINDING, ERROR_BINDING, NAVIGATION_BINDING } from './page_bridge_script';

/** Why a call through the page binding from an embedded frame fails. */
export const SUB_FRAME_REASON = "the app's bridge serves the page's main frame only";

/** What Playwright tells a binding about its caller. */
interface BindingSource {
  readonly frame: Frame;
}

/** What the page's bindings reach of their web view. */
export interface BoundWebView {
  isClosed(): boolean;
  readonly scriptHandlers: ReadonlyMap<string, ScriptHandler>;
  /** The origin of the main frame's current document as the engine reports it; null unknown. */
  mainDocumentOrigin(): string | null;
  /** A navigation to a scheme without a page that the page script stopped. */
  onNavigationWithoutPage(url: string, isForMainFrame: boolean): void;
  /** The console line of an uncaught error in a frame of the page. */
  onUncaughtError(line: string): void;
}

/**
 * The page's bindings, which the page script calls: the bridge call (`callHandler`), the report
 * of a navigation to a scheme without a page, and the console line of an uncaught error (the
 * engine writes those to its console without a console event).
 */
export async function exposePageBindings(page: Page, view: BoundWebView): Promise<void> {
  await Promise.all([
    page.exposeBinding(CALL_BINDING, (source: BindingSource, name: unknown, args: unknown) =>
      answerBridgeCall(page, view, source, name, args),
    ),
    page.exposeBinding(NAVIGATION_BINDING, (source: BindingSource, url: unknown) => {
      if (typeof url === 'string')
        view.onNavigationWithoutPage(url, source.frame === page.mainFrame());
    }),
    page.exposeBinding(ERROR_BINDING, (_source: BindingSource, line: unknown) => {
      if (typeof line === 'string' && !view.isClosed()) view.onUncaughtError(line);
    }),
  ]);
}

async function answerBridgeCall(
  page: Page,
  view: BoundWebView,
  source: BindingSource,
  name: unknown,
  args: unknown,
): Promise<PageCallReply> {
  if (view.isClosed()) return { ok: false, error: CLOSED_REASON };
  // The call object is the main frame's only; a frame that reaches the binding itself is not
  // served, as an Android web view serves no frame.
  if (source.frame !== page.mainFrame()) return { ok: false, error: SUB_FRAME_REASON };
  const frameUrl = source.frame.url();
  const origin: ScriptCallOrigin = {
    frameUrl: frameUrl === '' ? null : frameUrl,
    documentOrigin: view.mainDocumentOrigin(),
    isMainFrame: true,
  };
  return answerPageCall(view.scriptHandlers, String(name), String(args), origin);
}
