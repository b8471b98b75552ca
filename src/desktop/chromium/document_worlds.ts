import type { CDPSession } from 'playwright-core';

/** The main world of one document: where the page's own scripts run. */
export interface DocumentWorld {
  /** DevTools' id of the world, unique across renderer processes; gone with the document. */
  readonly uniqueId: string;
  /** The document's origin as the engine keeps it; "null" when it is opaque. */
  readonly origin: string;
}

/** How DevTools writes an opaque origin in an execution context's description. */
const OPAQUE_CONTEXT_ORIGIN = '://';

/**
 * The main world of each frame's current document, as DevTools reports it. The engine's word on
 * a document's origin is the only one a page cannot forge: the page's own `origin` can be
 * replaced by its scripts, and a frame's address says nothing of a sandbox.
 */
export class DocumentWorlds {
  private readonly byFrame = new Map<string, DocumentWorld>();

  constructor(private readonly cdp: CDPSession) {
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { isDefault?: boolean; frameId?: string } | undefined;
      if (aux?.isDefault !== true || aux.frameId === undefined) return;
      const origin = context.origin === OPAQUE_CONTEXT_ORIGIN ? 'null' : context.origin;
      this.byFrame.set(aux.frameId, { uniqueId: context.uniqueId, origin });
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextUniqueId }) => {
      for (const [frameId, world] of this.byFrame) {
        if (world.uniqueId === executionContextUniqueId) this.byFrame.delete(frameId);
      }
    });
    cdp.on('Runtime.executionContextsCleared', () => this.byFrame.clear());
  }

  /** Starts the reports; the worlds that exist already are reported first. */
  async enable(): Promise<void> {
    await this.cdp.send('Runtime.enable');
  }

  /** The main world of the frame's current document, while it is known. */
  of(frameId: string): DocumentWorld | undefined {
    return this.byFrame.get(frameId);
  }
}
