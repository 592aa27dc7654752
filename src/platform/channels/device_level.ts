/** Device classes answered as `level`: 0 low, 1 middle, 2 high. */
export const DEVICE_LEVEL = { low: 0, middle: 1, high: 2 } as const;

/**
 * The device class from its memory (GiB, as the browser rounds it; unknown where it does not
 * tell) and its processor cores.
 */
export function deviceLevelOf(memoryGiB: number | undefined, cores: number | undefined): number {
  const c = cores ?? 0;
  const enoughFor = (gib: number) => memoryGiB === undefined || memoryGiB >= gib;
  if (c >= 8 && enoughFor(8)) return DEVICE_LEVEL.high;
  if (c >= 4 && enoughFor(4)) return DEVICE_LEVEL.middle;
  return DEVICE_LEVEL.low;
}
