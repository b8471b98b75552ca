import { scriptCall } from '../../bridge/page_scripts';
import {
  PAGE_BRIDGE_OBJECT,
  PAGE_BRIDGE_READY_EVENT,
  PAGE_BRIDGE_SHUT_EVENT,
  PAGE_BRIDGE_SHUT_PROPERTY,
} from '../../foundation/settings';
import { APP_ERROR_HANDLER_MARK } from '../../platform/web_view_rules';
import { PAGE_BRIDGE } from './built_page_scripts';
import {
  BRIDGE_GRANT_FUNCTION,
  BRIDGE_SHUT_FUNCTION,
  DOCUMENT_MARK_PROPERTY,
  INSTALLED_PROPERTY,
  REPLY_FUNCTION,
} from './document_checks';
import { EARLY_CONSOLE_FUNCTION } from './early_console_script';
import { MESSAGE_KIND, messagePrefix, type DocumentKeys } from './page_channel';
import type { PageBridgeValues } from './page_script_values';

/** The page script's settings. */
export interface PageScriptSettings {
  readonly homeDomain: string;
  readonly objectName?: string;
}

/**
 * The page script, for one document (page_bridge.ts in src/page/scripts/android/): installed
 * once per document, it forwards the document's console lines and scroll state to the app under
 * the document's channel key, and, only in a document at an https address of the home site,
 * readies the bridge call `window.qubrixShell.callHandler`, which opens when the app hands the
 * document its bridge key (`bridgeGrantScript`), or stays shut when the app says so
 * (`bridgeShutScript`). Any other document has no call object.
 */
export function pageBridgeScript(settings: PageScriptSettings, keys: DocumentKeys): string {
  const values: PageBridgeValues = {
    channelPrefix: messagePrefix(keys.channel),
    mark: keys.mark,
    homeDomain: settings.homeDomain,
    objectName: settings.objectName ?? PAGE_BRIDGE_OBJECT,
    readyEvent: PAGE_BRIDGE_READY_EVENT,
    shutProperty: PAGE_BRIDGE_SHUT_PROPERTY,
    shutEvent: PAGE_BRIDGE_SHUT_EVENT,
    installedProperty: INSTALLED_PROPERTY,
    markProperty: DOCUMENT_MARK_PROPERTY,
    replyFunction: REPLY_FUNCTION,
    grantFunction: BRIDGE_GRANT_FUNCTION,
    shutFunction: BRIDGE_SHUT_FUNCTION,
    earlyConsoleFunction: EARLY_CONSOLE_FUNCTION,
    appErrorHandlerMark: APP_ERROR_HANDLER_MARK,
    kinds: MESSAGE_KIND,
  };
  return `${scriptCall(PAGE_BRIDGE, values)};\ntrue;`;
}
