import type { DocumentKeys } from './page_channel';

/**
 * Page scripts whose documents the app has not heard from: each holds keys until its document
 * answers, so their number is bounded (the oldest go first). Only scripts given since the page
 * last answered wait (see `answered`), and a document start and finish give one each, so the
 * bound is reached only by documents that keep every script from answering, or by more
 * documents than this between two answers.
 */
const MAX_WAITING_DOCUMENTS = 64;

/** A main-frame document the app gave the page script to, as far as the app has heard of it. */
export interface PageDocument {
  readonly keys: DocumentKeys;
  /** Its page script said it is installed. */
  installed: boolean;
  /**
   * The engine reported the home site's origin for the message in which its page script said so:
   * the document may have its bridge key, and scripts that carry secrets.
   */
  vouched: boolean;
}

/** What a document's key is for. */
export interface DocumentKeyUse {
  readonly kind: 'channel' | 'bridge';
  readonly document: PageDocument;
}

/**
 * The main-frame documents given a page script, with the keys they hold. Every main-frame
 * document gets its own keys from the page script the app installs in it at the document's
 * start and again at its finish (whichever comes first installs; the other finds it installed).
 * A new document's start ends the keys of the documents before it.
 */
export class PageDocuments {
  private readonly keys = new Map<string, DocumentKeyUse>();
  /** Documents given a page script since the latest document started, oldest first. */
  private documents: PageDocument[] = [];
  /**
   * The documents whose keys the latest document start ended, and whether any document has said
   * it installed its page script since: see `started`.
   */
  private ended: PageDocument[] = [];
  private installedSinceStart = false;

  constructor(private readonly makeKey: () => string) {}

  /** What `key` belongs to, if it is a live document's. */
  keyUse(key: string): DocumentKeyUse | undefined {
    return this.keys.get(key);
  }

  /** The marks of the documents whose keys are live and whose origin the engine vouched for. */
  vouchedMarks(): string[] {
    return this.documents
      .filter((document) => document.vouched)
      .map((document) => document.keys.mark);
  }

  /** Whether a page script given since the latest document start has not answered yet. */
  someUnanswered(): boolean {
    return this.documents.some((document) => !document.installed);
  }

  /** A document with keys of its own, for a page script about to be given. */
  add(): PageDocument {
    const document: PageDocument = {
      keys: { channel: this.makeKey(), bridge: this.makeKey(), mark: this.makeKey() },
      installed: false,
      vouched: false,
    };
    const waiting = this.documents.filter((known) => !known.installed);
    if (waiting.length >= MAX_WAITING_DOCUMENTS && waiting[0] !== undefined) {
      this.forget(waiting[0]);
    }
    this.documents.push(document);
    this.keys.set(document.keys.channel, { kind: 'channel', document });
    this.keys.set(document.keys.bridge, { kind: 'bridge', document });
    return document;
  }

  /**
   * A new document started in the main frame: the keys of the documents installed before it end.
   * A page script given earlier that has not answered yet may be running in the new document
   * (the one before was left before it ran), so its keys stay.
   */
  started(): void {
    this.ended = this.documents.filter((document) => document.installed);
    for (const document of this.ended) this.forget(document);
    this.installedSinceStart = false;
  }

  /** The document's page script said it is installed. */
  installed(document: PageDocument): void {
    this.answered(document);
    document.installed = true;
    this.installedSinceStart = true;
    this.ended = [];
  }

  /** The document's page script found one installed already: its keys are unused. */
  skipped(document: PageDocument): void {
    this.answered(document);
    this.forget(document);
    this.reviveEnded();
  }

  /** The web view is gone: every document's keys end. */
  endAll(): void {
    this.ended = [];
    for (const document of this.documents) this.forget(document);
  }

  forget(document: PageDocument): void {
    this.keys.delete(document.keys.channel);
    this.keys.delete(document.keys.bridge);
    this.documents = this.documents.filter((known) => known !== document);
  }

  /**
   * A page script answered for the first time. The page runs the scripts in the order the app
   * gives them, and each answers as it runs, on the channel that keeps their order: a script
   * given before it that has not answered never will (its document kept it from answering), and
   * its keys end. So a burst of scripts given while the page has not yet run any of them (the
   * app hears of several documents at once) waits in full, the oldest first to run among them.
   * The scripts that have not answered keep their giving order in `documents` (only installed
   * ones are put back), so those given before it are the ones ahead of it there.
   */
  private answered(document: PageDocument): void {
    if (document.installed) return;
    for (const known of this.documents) {
      if (known === document) return;
      if (!known.installed) this.forget(known);
    }
  }

  /**
   * The current document already holds a page script, and none has said it installed since the
   * latest start: a script given to the document before (at its finish) ran in this one before
   * the app heard of its start, and its keys are the ones this document holds. They come back;
   * whichever document holds them, the script that got them gave the call object only after its
   * own check of that document.
   */
  private reviveEnded(): void {
    if (this.installedSinceStart) return;
    for (const document of this.ended) {
      this.documents.push(document);
      this.keys.set(document.keys.channel, { kind: 'channel', document });
      this.keys.set(document.keys.bridge, { kind: 'bridge', document });
    }
    this.ended = [];
  }
}
