import type { Subscription } from '../../platform/subscription';
import { Subscribers } from '../adapters/subscribers';

/** The version file as the preview answers it: status and body, used exactly as given. */
export interface VersionFileAnswer {
  readonly status: number;
  readonly body: string;
}

/**
 * The home site's `/version.txt` under the preview's control. For the demo site it is the demo's
 * own file; for a developer's site it is unset (the site's own file answers) until `version`
 * sets it. Listeners hear every change.
 */
export class VersionFile {
  private current: VersionFileAnswer | null;
  private readonly changes = new Subscribers<void>();

  constructor(
    initial: VersionFileAnswer | null,
    /** What `reset` goes back to: the demo's file, or null for the site's own. */
    private readonly own: () => VersionFileAnswer | null,
  ) {
    this.current = initial;
  }

  get answer(): VersionFileAnswer | null {
    return this.current;
  }

  /** Sets the status, the body or both; what is not given stays (an unset file gets 200 and ""). */
  set(change: { readonly status?: number | null; readonly body?: string | null }): void {
    const base = this.current ?? { status: 200, body: '' };
    this.current = { status: change.status ?? base.status, body: change.body ?? base.body };
    this.changes.emit();
  }

  reset(): void {
    this.current = this.own();
    this.changes.emit();
  }

  /** The file as the console says it: its text, and its status unless that is 200. */
  describe(): string {
    const answer = this.current;
    if (answer === null) return "the site's own";
    const text = JSON.stringify(answer.body);
    return answer.status === 200 ? text : `${text} with status ${answer.status}`;
  }

  onChange(listener: () => void): Subscription {
    return this.changes.add(listener);
  }
}
