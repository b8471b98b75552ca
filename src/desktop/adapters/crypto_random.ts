import { randomInt, randomUUID } from 'node:crypto';
import type { RandomSource } from '../../platform/timers';

/** Ids and numbers from the operating system's random source. */
export class CryptoRandom implements RandomSource {
  uuidV4(): string {
    return randomUUID();
  }

  nextInt(bound: number): number {
    return randomInt(bound);
  }
}
