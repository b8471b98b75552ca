'use strict';
import type { StatsStateValues } from '../../../bridge/page_scripts';

/** Stores the imported stats text under the page's local-storage key "statsState". */
export default function storeStatsState(values: StatsStateValues): void {
  localStorage.setItem('statsState', values.stats);
}
