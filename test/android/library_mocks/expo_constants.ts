// expo-constants: the app's configuration as the build embedded it, of which the app reads
// `extra`. Tests set `extra` to what a build would have worked out.
import type { Constants } from 'expo-constants';
import { partial } from './stand_in';

type ExpoConfig = NonNullable<Constants['expoConfig']>;

const constants = {
  expoConfig: { name: 'Qubrix', slug: 'qubrix', extra: {} },
} satisfies Pick<Constants, 'expoConfig'>;

/** Replaces the embedded `extra`. */
export function setExtra(extra: NonNullable<ExpoConfig['extra']>): void {
  constants.expoConfig.extra = extra;
}

export default partial<Constants>(constants);
