import type { Subscription } from '../../platform/subscription';

/** Handlers subscribed to one kind of event; each delivery goes to every current handler. */
export class Subscribers<T> {
  private readonly handlers = new Set<(value: T) => void>();

  add(handler: (value: T) => void): Subscription {
    // A wrapper per subscription, so subscribing one function twice gives two deliveries.
    const entry = (value: T): void => handler(value);
    this.handlers.add(entry);
    return { cancel: () => this.handlers.delete(entry) };
  }

  get count(): number {
    return this.handlers.size;
  }

  /** Delivers to every handler; returns how many there were. */
  emit(value: T): number {
    const current = [...this.handlers];
    for (const handler of current) handler(value);
    return current.length;
  }
}
