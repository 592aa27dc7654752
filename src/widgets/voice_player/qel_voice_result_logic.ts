const pad = (n: number) => String(n).padStart(2, '0');

/** MM:SS, and H:MM:SS from an hour on, so a long result never reads as a short one. */
export function clockText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const rest = `${pad(Math.floor(total / 60) % 60)}:${pad(total % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

/** The time text: the position when known, else the duration, else "00:00". */
export function voiceTimeText(positionMs: number | null, durationMs: number | null): string {
  if (positionMs !== null) return clockText(positionMs);
  if (durationMs !== null) return clockText(durationMs);
  return '00:00';
}

/** The slider: position / duration while the position lies strictly inside the result, else 0. */
export function sliderValue(positionMs: number | null, durationMs: number | null): number {
  if (positionMs === null || durationMs === null) return 0;
  const position = Math.trunc(positionMs);
  const duration = Math.trunc(durationMs);
  return position > 0 && position < duration ? position / duration : 0;
}

/** Where a drag to `value` seeks, in whole ms; null while the duration is unknown. */
export function seekTarget(value: number, durationMs: number | null): number | null {
  return durationMs === null ? null : Math.round(value * durationMs);
}
