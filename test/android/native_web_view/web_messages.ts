/**
 * The WebView's side of the page's message objects (page_messaging.ts): the listeners and
 * interfaces the app added, and each message's frame and origin as the engine tells them (the
 * script context DevTools names for the native binding, the frame Playwright names for the
 * binding in frames of other processes).
 */
import type { CDPSession, Frame, Page } from 'playwright-core';
import type { JavascriptInterface, WebMessageListener } from './android_webkit';
import { FRAME_MESSAGE_BINDING, NATIVE_MESSAGE_BINDING, originOf } from './page_messaging';
import type { WebViewContext } from './web_view_context';

export class WebMessages {
  private readonly listeners = new Map<string, WebMessageListener>();
  private readonly interfaces = new Map<string, JavascriptInterface>();
  /** The page's script contexts (DevTools), for the frame and origin of a message. */
  private readonly contexts = new Map<
    number,
    { readonly frameId: string; readonly origin: string }
  >();

  constructor(private readonly context: WebViewContext) {}

  /** `addWebMessageListener`: messages to the object `name` reach `listener`. */
  addListener(name: string, listener: WebMessageListener): void {
    this.listeners.set(name, listener);
  }

  /** `addJavascriptInterface`: messages to the object `name` reach `object`. */
  addInterface(name: string, object: JavascriptInterface): void {
    this.interfaces.set(name, object);
  }

  /** Takes the page's messages from the bindings the page-side objects report through. */
  async listen(page: Page, cdp: CDPSession): Promise<void> {
    cdp.on('Runtime.executionContextCreated', ({ context: created }) => {
      const frameId = (created.auxData as { frameId?: string } | undefined)?.frameId ?? '';
      this.contexts.set(created.id, { frameId, origin: created.origin });
    });
    cdp.on('Runtime.executionContextDestroyed', (event) => {
      this.contexts.delete(event.executionContextId);
    });
    cdp.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    cdp.on('Runtime.bindingCalled', (event) => {
      if (event.name !== NATIVE_MESSAGE_BINDING) return;
      const sender = this.contexts.get(event.executionContextId);
      const split = event.payload.indexOf('\n');
      if (sender === undefined || split < 0) return;
      const origin = sender.origin === '' || sender.origin === '://' ? 'null' : sender.origin;
      this.received(
        event.payload.slice(0, split),
        event.payload.slice(split + 1),
        origin,
        sender.frameId === this.context.mainFrameId(),
      );
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: NATIVE_MESSAGE_BINDING });
    await page.exposeBinding(
      FRAME_MESSAGE_BINDING,
      (source: { frame: Frame }, name: unknown, data: unknown) =>
        this.received(
          String(name),
          String(data),
          originOf(source.frame),
          source.frame === page.mainFrame(),
        ),
    );
  }

  private received(name: string, data: string, origin: string, isMainFrame: boolean): void {
    if (this.context.destroyed()) return;
    const listener = this.listeners.get(name);
    if (listener !== undefined) {
      listener(this.context.view, data, origin, isMainFrame);
      return;
    }
    this.interfaces.get(name)?.postMessage(data);
  }
}
