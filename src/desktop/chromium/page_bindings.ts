import type { BrowserContext, Frame, Page } from 'playwright-core';
import type { ScriptCallOrigin, ScriptHandler } from '../../platform/web_view';
import { answerPageCall, CLOSED_REASON, type PageCallReply } from '../../platform/web_view_rules';
import { CALL_BINDING, ERROR_BINDING, NAVIGATION_BINDING } from './page_bridge_script';

/** Why a call through the page binding from an embedded frame fails. */
export const SUB_FRAME_REASON = "the app's bridge serves the page's main frame only";
/** Why a call through the page binding from a page that is no web view's fails. */
export const NO_WEB_VIEW_REASON = "the app's bridge serves its web views' pages only";

/** What Playwright tells a binding about its caller. */
interface BindingSource {
  readonly page: Page;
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

/** The bindings of one browser context and the web views whose pages they serve. */
interface ContextBindings {
  readonly views: Map<Page, BoundWebView>;
  readonly exposed: Promise<void>;
}

const byContext = new WeakMap<BrowserContext, ContextBindings>();

function bindingsOf(context: BrowserContext): ContextBindings {
  const known = byContext.get(context);
  if (known !== undefined) return known;
  const views = new Map<Page, BoundWebView>();
  const exposed = exposeBindings(context, views);
  const made: ContextBindings = { views, exposed };
  byContext.set(context, made);
  // A context whose bindings could not be exposed tries again for its next web view.
  exposed.catch(() => {
    if (byContext.get(context) === made) byContext.delete(context);
  });
  return made;
}

/**
 * Exposes the bindings the page script calls in every page of `context`, once per context:
 * the bridge call (`callHandler`), the report of a navigation to a scheme without a page, and the
 * console line of an uncaught error (the engine writes those to its console without a console
 * event). A context's bindings reach each new page as it is made, where a page's own would cost
 * every web view DevTools round trips before its first load. Resolves once they are in place.
 */
export function exposeContextBindings(context: BrowserContext): Promise<void> {
  return bindingsOf(context).exposed;
}

/**
 * Serves the bindings' calls from `page` for `view` until the page closes, once the context's
 * bindings are in place; calls from a page that is no web view's are refused.
 */
export async function bindPage(page: Page, view: BoundWebView): Promise<void> {
  const bindings = bindingsOf(page.context());
  bindings.views.set(page, view);
  page.once('close', () => bindings.views.delete(page));
  await bindings.exposed;
}

async function exposeBindings(
  context: BrowserContext,
  views: ReadonlyMap<Page, BoundWebView>,
): Promise<void> {
  await Promise.all([
    context.exposeBinding(CALL_BINDING, (source: BindingSource, name: unknown, args: unknown) =>
      answerBridgeCall(views.get(source.page), source, name, args),
    ),
    context.exposeBinding(NAVIGATION_BINDING, (source: BindingSource, url: unknown) => {
      const view = views.get(source.page);
      if (view !== undefined && typeof url === 'string')
        view.onNavigationWithoutPage(url, source.frame === source.page.mainFrame());
    }),
    context.exposeBinding(ERROR_BINDING, (source: BindingSource, line: unknown) => {
      const view = views.get(source.page);
      if (view !== undefined && typeof line === 'string' && !view.isClosed())
        view.onUncaughtError(line);
    }),
  ]);
}

async function answerBridgeCall(
  view: BoundWebView | undefined,
  source: BindingSource,
  name: unknown,
  args: unknown,
): Promise<PageCallReply> {
  if (view === undefined) return { ok: false, error: NO_WEB_VIEW_REASON };
  if (view.isClosed()) return { ok: false, error: CLOSED_REASON };
  // The call object is the main frame's only; a frame that reaches the binding itself is not
  // served, as an Android web view serves no frame.
  if (source.frame !== source.page.mainFrame()) return { ok: false, error: SUB_FRAME_REASON };
  const frameUrl = source.frame.url();
  const origin: ScriptCallOrigin = {
    frameUrl: frameUrl === '' ? null : frameUrl,
    documentOrigin: view.mainDocumentOrigin(),
    isMainFrame: true,
  };
  return answerPageCall(view.scriptHandlers, String(name), String(args), origin);
}
