/**
 * A table of cases run against several targets (the web view contract, the attack table): each
 * case runs with a target's driver, and a case a target cannot honour says so once, with the
 * reason (`except`), and shows as skipped there.
 */
export interface TableCase<Target extends string, Driver> {
  readonly name: string;
  /** Targets that cannot honour the case, each with the reason. */
  readonly except?: Partial<Record<Target, string>>;
  run(driver: Driver): Promise<void>;
}

export interface TableGroup<Target extends string, Driver> {
  readonly name: string;
  readonly cases: readonly TableCase<Target, Driver>[];
}

/** Registers the table's tests for one target; skipped cases name their reason. */
export function runCaseTable<Target extends string, Driver>(
  groups: readonly TableGroup<Target, Driver>[],
  target: Target,
  driver: () => Driver,
): void {
  for (const group of groups) {
    describe(group.name, () => {
      for (const tableCase of group.cases) {
        const reason = tableCase.except?.[target];
        if (reason === undefined) test(tableCase.name, () => tableCase.run(driver()));
        else test.skip(`${tableCase.name} (not on ${target}: ${reason})`, () => undefined);
      }
    });
  }
}
