import type { CDPSession, Page } from 'playwright-core';
import { CONSOLE_VALUE_JSON } from '../chromium/built_page_scripts';

interface RemoteObject {
  readonly type: string;
  readonly subtype?: string;
  readonly value?: unknown;
  readonly unserializableValue?: string;
  readonly description?: string;
  readonly objectId?: string;
}

interface EvaluateResult {
  readonly result: RemoteObject;
  readonly exceptionDetails?: {
    readonly text: string;
    readonly exception?: RemoteObject;
  };
}

/**
 * Runs a script in the page's main frame as its DevTools console would (statements, `await` at
 * the top, the console's helpers), waits for a promise it gives, and returns the result as
 * text: JSON for what JSON can hold, DevTools' description for anything else (a node, a
 * function), `undefined` for no value. A script that throws, a promise it gives that rejects and
 * a script that does not parse reject with DevTools' account of the exception, stack included.
 */
export async function runAsConsole(page: Page, script: string): Promise<string> {
  const session = await page.context().newCDPSession(page);
  try {
    const answer = (await session.send('Runtime.evaluate', {
      expression: script,
      replMode: true,
      awaitPromise: true,
      includeCommandLineAPI: true,
      userGesture: true,
      returnByValue: false,
    })) as EvaluateResult;
    return await describe(session, await settled(session, answer));
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/**
 * The value an evaluation settled on. A console shows a promise its line gives as a promise; the
 * preview prints results as text, so it waits for the promise and hands on what it settled on,
 * a rejection failing as a throw does.
 */
async function settled(session: CDPSession, answer: EvaluateResult): Promise<RemoteObject> {
  const failure = answer.exceptionDetails;
  if (failure !== undefined) throw new Error(exceptionText(failure));
  const { result } = answer;
  if (result.subtype !== 'promise' || result.objectId === undefined) return result;
  const awaited = (await session.send('Runtime.awaitPromise', {
    promiseObjectId: result.objectId,
    returnByValue: false,
  })) as EvaluateResult;
  return settled(session, awaited);
}

/** DevTools' account of an exception, stack included; a thrown value that is no object as JSON. */
function exceptionText(failure: NonNullable<EvaluateResult['exceptionDetails']>): string {
  const thrown = failure.exception;
  if (thrown !== undefined && thrown.objectId === undefined) {
    return `Uncaught ${thrown.unserializableValue ?? JSON.stringify(thrown.value) ?? 'undefined'}`;
  }
  return thrown?.description ?? failure.text;
}

async function describe(session: CDPSession, result: RemoteObject): Promise<string> {
  if (result.type === 'undefined') return 'undefined';
  if (result.unserializableValue !== undefined) return result.unserializableValue;
  if (result.objectId === undefined) return JSON.stringify(result.value);
  if (result.type === 'function' || result.subtype === 'node' || result.subtype === 'error') {
    return result.description ?? result.type;
  }
  const json = (await session.send('Runtime.callFunctionOn', {
    objectId: result.objectId,
    functionDeclaration: CONSOLE_VALUE_JSON,
    returnByValue: true,
  })) as { result: RemoteObject };
  const text = json.result.value;
  return typeof text === 'string' ? text : (result.description ?? result.type);
}
