import { boundedAddress, textForm } from '../foundation/text_form';
import { parseUrl } from '../foundation/url_parser';
import type { JsonValue } from '../platform/json';
import type { ScriptCallOrigin } from '../platform/web_view';
import {
  BRIDGE_MESSAGES,
  passesTest,
  type BridgeContext,
  type BridgeMessage,
} from './bridge_messages';
import { mayUseBridge } from './bridge_origin';

const TABLE: readonly BridgeMessage[] = BRIDGE_MESSAGES;

/**
 * The page's bridge call. Answers at once with the reply the site checks for (its key is spelled
 * that way on purpose); the message's action runs on its own and nothing it does reaches the
 * reply. Throwing ends the page's call with an error: for callers that are not home-site pages,
 * and for a call without arguments.
 */
export function bridgeHandler(
  context: BridgeContext,
  args: readonly JsonValue[],
  origin: ScriptCallOrigin,
): JsonValue {
  const { log, SETTINGS } = context;
  const handler = SETTINGS.bridgeHandlerName;
  if (!mayUseBridge(SETTINGS, origin)) {
    log.write(
      `Bridge page → shell: ${handler} refused a call from ${boundedAddress(origin.frameUrl)}` +
        refusedOriginNote(origin) +
        ' (not an https page of the home site)',
    );
    throw new Error('This page may not use the app bridge');
  }
  // Every page call passes here: its lines are made only for a log that keeps them.
  if (log.enabled) log.write(`Bridge page → shell: ${handler} called with ${textForm(args)}`);
  if (args.length === 0) {
    log.write(`Bridge page → shell: ${handler} called without a message; nothing dispatched`);
    throw new Error('A bridge call needs a message as its first argument');
  }
  const message = args[0] as JsonValue;
  log.detach(() => javaScriptFunction(context, message));
  return { succees: true };
}

/**
 * The document's origin, for the refusal line, where it is not what the address says (an opaque
 * origin at a home-site address, say): then the address alone does not show why.
 */
function refusedOriginNote(origin: ScriptCallOrigin): string {
  const { documentOrigin, frameUrl } = origin;
  if (documentOrigin === null || frameUrl === null) return '';
  const address = parseUrl(frameUrl);
  const addressOrigin =
    address === null
      ? null
      : `${address.scheme}://${address.host}${address.port === '' ? '' : ':' + address.port}`;
  return documentOrigin === addressOrigin
    ? ''
    : ` whose document's origin is ${boundedAddress(documentOrigin)}`;
}

/**
 * Turns one bridge message into its action: evaluates every test of the message table in order,
 * waiting for an action where the table says so. Tests are case-sensitive and prefixes are
 * matched at the start only. Anything that is not a string passes none.
 */
export async function javaScriptFunction(
  context: BridgeContext,
  message: JsonValue,
): Promise<void> {
  const { log } = context;
  if (log.enabled) log.write('Bridge page → shell message: ' + textForm(message));
  if (typeof message !== 'string') return;
  for (const entry of TABLE) {
    if (!passesTest(entry, message)) continue;
    if (entry.waits) await entry.action(context, message);
    else log.detach(() => entry.action(context, message));
  }
}
