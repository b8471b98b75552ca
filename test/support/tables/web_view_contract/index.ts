/**
 * The web view contract as the core relies on it, one table for every implementation: the
 * desktop's Chromium web view, the Android web view on its native stand-in, and the test
 * platform's fake. A case an implementation cannot honour says so here, once, with the reason
 * (`except`); the runners skip it there and say why. Each group of cases is a file of its own
 * here; this module gathers them in the order the runners register them.
 */
import { runCaseTable } from '../../case_table';
import type { Target, WebViewDriver } from '../../web_view/web_view_driver';
import { chains } from './chains';
import type { ContractGroup } from './contract_case';
import { delivery } from './delivery';
import { evaluation } from './evaluation';
import { navigation } from './navigation';
import { ownLoads } from './own_loads';
import { pageEvents } from './page_events';
import { pageSideCall } from './page_side_call';
import { crash } from './renderer_crash';
import { options } from './settings_and_options';

export const WEB_VIEW_CONTRACT: readonly ContractGroup[] = [
  pageSideCall,
  evaluation,
  chains,
  delivery,
  ownLoads,
  navigation,
  pageEvents,
  crash,
  options,
];

/** Registers the table's tests for one implementation; skipped cases name their reason. */
export function runWebViewContract(target: Target, driver: () => WebViewDriver): void {
  runCaseTable(WEB_VIEW_CONTRACT, target, driver);
}
