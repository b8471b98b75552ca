'use strict';
import type { ReplyValues } from '../../../android/web_view/page_script_values';
import { inDocumentOf } from './document_check';

/**
 * Settles the page's bridge call with the handler's result as JSON, or with an error text, in
 * the document with the mark it is given only: an answer never reaches the page that replaced
 * the caller.
 */
export default function reply(values: ReplyValues): void {
  if (!inDocumentOf([values.mark], values.markProperty)) return;
  const settle = (window as unknown as Record<string, unknown>)[values.replyFunction];
  if (typeof settle === 'function') {
    (settle as (id: string, ok: boolean, text: string) => void)(values.id, values.ok, values.text);
  }
}
