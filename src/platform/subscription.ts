/** A running subscription to a source of events; `cancel` stops further deliveries. */
export interface Subscription {
  cancel(): void;
}
