/*
 * Hands a value synchronously to each registered callback, in the order they were added.
 */
import type { Subscription } from '../platform/subscription';

/** Subscribers of one event source; `emit` delivers to each subscriber still listening. */
export class SubscriberList<T> {
  private readonly subscribers: ((value: T) => void)[] = [];

  add(subscriber: (value: T) => void): Subscription {
    this.subscribers.push(subscriber);
    return {
      cancel: () => {
        const index = this.subscribers.indexOf(subscriber);
        if (index >= 0) this.subscribers.splice(index, 1);
      },
    };
  }

  get count(): number {
    return this.subscribers.length;
  }

  emit(value: T): void {
    // Loops over a copy, so a cancel made during delivery cannot shift the next subscriber out of
    // the loop's path.
    for (const subscriber of [...this.subscribers]) subscriber(value);
  }
}
