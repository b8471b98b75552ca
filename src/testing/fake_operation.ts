/**
 * One operation of a fake service. Every call is recorded; what a call does is set by the test:
 * complete at once with a value, stay pending until the test settles it, fail at once, throw
 * synchronously, or never complete.
 */
export type Behaviour<A extends unknown[], R> =
  | { readonly kind: 'value'; readonly make: (...args: A) => R }
  | { readonly kind: 'manual' }
  | { readonly kind: 'fail'; readonly error: unknown }
  | { readonly kind: 'throw'; readonly error: unknown }
  | { readonly kind: 'hang' };

export class OperationCall<A extends unknown[], R> {
  settled = false;
  readonly result: Promise<R>;
  private resolveResult!: (value: R) => void;
  private rejectResult!: (error: unknown) => void;

  constructor(readonly args: A) {
    this.result = new Promise<R>((resolve, reject) => {
      this.resolveResult = resolve;
      this.rejectResult = reject;
    });
  }

  resolve(value: R): void {
    if (this.settled) throw new Error('call already settled');
    this.settled = true;
    this.resolveResult(value);
  }

  reject(error: unknown): void {
    if (this.settled) throw new Error('call already settled');
    this.settled = true;
    this.rejectResult(error);
  }
}

export class FakeOperation<A extends unknown[], R> {
  readonly calls: OperationCall<A, R>[] = [];
  private behaviour: Behaviour<A, R>;
  private readonly queued: Behaviour<A, R>[] = [];

  constructor(
    readonly name: string,
    defaultValue: (...args: A) => R,
  ) {
    this.behaviour = { kind: 'value', make: defaultValue };
  }

  /** Every later call completes at once with `value` (or what `make` returns for its arguments). */
  returns(value: R): this {
    return this.setBehaviour({ kind: 'value', make: () => value });
  }

  answers(make: (...args: A) => R): this {
    return this.setBehaviour({ kind: 'value', make });
  }

  /** Later calls stay pending until the test calls `resolve` or `reject` on them. */
  manual(): this {
    return this.setBehaviour({ kind: 'manual' });
  }

  fails(error: unknown = new Error(`${this.name} failed`)): this {
    return this.setBehaviour({ kind: 'fail', error });
  }

  throws(error: unknown = new Error(`${this.name} threw`)): this {
    return this.setBehaviour({ kind: 'throw', error });
  }

  hangs(): this {
    return this.setBehaviour({ kind: 'hang' });
  }

  /** What every call does unless `once` queued something else. */
  get standing(): Behaviour<A, R> {
    return this.behaviour;
  }

  /** Sets the standing behaviour, e.g. back to one read from `standing` earlier. */
  behaves(behaviour: Behaviour<A, R>): this {
    return this.setBehaviour(behaviour);
  }

  /** The next call only behaves as given; later calls go back to the standing behaviour. */
  once(behaviour: Behaviour<A, R>): this {
    this.queued.push(behaviour);
    return this;
  }

  get count(): number {
    return this.calls.length;
  }

  get last(): OperationCall<A, R> {
    const call = this.calls[this.calls.length - 1];
    if (call === undefined) throw new Error(`${this.name} was never called`);
    return call;
  }

  /** The call at `index`; fails the test when there is none. */
  call(index: number): OperationCall<A, R> {
    const call = this.calls[index];
    if (call === undefined) throw new Error(`${this.name} has no call #${index}`);
    return call;
  }

  invoke(...args: A): Promise<R> {
    const behaviour = this.queued.shift() ?? this.behaviour;
    const call = new OperationCall<A, R>(args);
    this.calls.push(call);
    if (behaviour.kind === 'throw') {
      call.settled = true;
      throw behaviour.error;
    }
    switch (behaviour.kind) {
      case 'value':
        try {
          call.resolve(behaviour.make(...args));
        } catch (error) {
          call.reject(error);
        }
        break;
      case 'fail':
        call.reject(behaviour.error);
        break;
      case 'manual':
      case 'hang':
        break;
    }
    return call.result;
  }

  private setBehaviour(behaviour: Behaviour<A, R>): this {
    this.behaviour = behaviour;
    return this;
  }
}
