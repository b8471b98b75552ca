/** Android's density buckets and their scale against mdpi. */
export const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

export type Density = (typeof DENSITIES)[number][0];
