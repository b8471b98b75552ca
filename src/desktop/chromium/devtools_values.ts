import type { CDPSession } from 'playwright-core';
import { scriptCall } from '../../bridge/page_scripts';
import type { JsonValue } from '../../platform/json';
import type { ScriptOutcome } from '../../platform/web_view';
import { decodeScriptValue } from '../../platform/web_view_rules';
import { CHAIN_RUNNER, JSON_OF_THIS } from './built_page_scripts';
import type { RunnerOutcome } from './page_script_values';

/** DevTools' answers when the document an evaluation ran in went away before it answered. */
const DOCUMENT_GONE =
  /Inspected target navigated or closed|Execution context was destroyed|Cannot find context with specified id|Cannot find default execution context|uniqueContextId not found/;

interface RemoteObjectLike {
  readonly type: string;
  readonly subtype?: string;
  readonly value?: unknown;
  readonly unserializableValue?: string;
  readonly objectId?: string;
  readonly description?: string;
}

interface ExceptionDetailsLike {
  readonly text: string;
  readonly exception?: RemoteObjectLike;
}

interface EvaluationAnswer {
  readonly result: RemoteObjectLike;
  readonly exceptionDetails?: ExceptionDetailsLike;
}

/** Whether an evaluation failed because the document it ran in was replaced under it. */
export function isDocumentGone(error: unknown): boolean {
  return DOCUMENT_GONE.test(error instanceof Error ? error.message : String(error));
}

/**
 * Runs `source` in the page's main world (DevTools `Runtime.evaluate`, so statements work and the
 * page's content security policy does not stop it). The completion value comes back as
 * `JSON.stringify` would carry it; text that parses as JSON is decoded, other text is returned
 * unchanged; no value gives undefined. A script that throws rejects with the error's first line.
 */
export async function evaluateInPage(
  cdp: CDPSession,
  source: string,
): Promise<JsonValue | undefined> {
  const evaluated = (await cdp.send('Runtime.evaluate', {
    expression: source,
    returnByValue: false,
    awaitPromise: false,
    silent: false,
  })) as EvaluationAnswer;
  if (evaluated.exceptionDetails !== undefined) {
    if (evaluated.result.objectId !== undefined) release(cdp, evaluated.result.objectId);
    throw new Error(exceptionText(evaluated.exceptionDetails));
  }
  return decodeScriptValue(await toJsonValue(cdp, evaluated.result));
}

/**
 * Runs `source` in one document's main world only (DevTools' unique id of that world). True once
 * it ran, a throw included; false when the world is gone, its document replaced meanwhile, or
 * when the script's own value is `false`: a script that checks where it is (`recipientOnly`)
 * says so when it declines to run.
 */
export async function runInWorld(
  cdp: CDPSession,
  uniqueContextId: string,
  source: string,
): Promise<boolean> {
  try {
    const evaluated = (await cdp.send('Runtime.evaluate', {
      expression: source,
      uniqueContextId,
      returnByValue: true,
      awaitPromise: false,
      silent: false,
    })) as EvaluationAnswer;
    return evaluated.exceptionDetails !== undefined || evaluated.result.value !== false;
  } catch (error) {
    if (isDocumentGone(error)) return false;
    throw error;
  }
}

/**
 * Runs chains of scripts in the page's main world in one DevTools exchange (chain_runner.ts in
 * src/page/scripts/desktop/); each value is decoded as `evaluateInPage` decodes it.
 */
export async function evaluateChainsInPage(
  cdp: CDPSession,
  chains: readonly (readonly string[])[],
): Promise<ScriptOutcome[][]> {
  const evaluated = (await cdp.send('Runtime.evaluate', {
    expression: scriptCall(CHAIN_RUNNER, chains),
    returnByValue: true,
    awaitPromise: false,
    silent: true,
  })) as EvaluationAnswer;
  if (evaluated.exceptionDetails !== undefined) {
    throw new Error(exceptionText(evaluated.exceptionDetails));
  }
  return (evaluated.result.value as RunnerOutcome[][]).map((ran) => ran.map(outcomeOf));
}

function outcomeOf(ran: RunnerOutcome): ScriptOutcome {
  if ('error' in ran) return { status: 'rejected', reason: new Error(ran.error) };
  const value = ran.json === undefined ? undefined : (JSON.parse(ran.json) as JsonValue);
  return { status: 'fulfilled', value: decodeScriptValue(value) };
}

async function toJsonValue(
  cdp: CDPSession,
  remote: RemoteObjectLike,
): Promise<JsonValue | undefined> {
  if (remote.type === 'undefined') return undefined;
  if (remote.objectId === undefined) {
    if (remote.unserializableValue !== undefined) {
      // JSON has no NaN, Infinity or -0; a BigInt cannot be written at all.
      if (remote.type === 'bigint') throw new TypeError('Do not know how to serialize a BigInt');
      return remote.unserializableValue === '-0' ? 0 : null;
    }
    return remote.value as JsonValue;
  }
  try {
    const stringified = (await cdp.send('Runtime.callFunctionOn', {
      objectId: remote.objectId,
      functionDeclaration: JSON_OF_THIS,
      returnByValue: true,
    })) as EvaluationAnswer;
    if (stringified.exceptionDetails !== undefined) {
      throw new Error(exceptionText(stringified.exceptionDetails));
    }
    const text = stringified.result.value;
    return typeof text === 'string' ? (JSON.parse(text) as JsonValue) : undefined;
  } finally {
    release(cdp, remote.objectId);
  }
}

/** Lets the page free an object DevTools kept for an answer. */
function release(cdp: CDPSession, objectId: string): void {
  cdp.send('Runtime.releaseObject', { objectId }).catch(() => undefined);
}

function exceptionText(details: ExceptionDetailsLike): string {
  const description = details.exception?.description;
  if (description !== undefined && description !== '') {
    return description.split('\n')[0] ?? description;
  }
  const thrown = details.exception?.value;
  if (thrown !== undefined) {
    return `Uncaught ${typeof thrown === 'string' ? thrown : JSON.stringify(thrown)}`;
  }
  return details.text;
}
