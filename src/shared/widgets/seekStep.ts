/**
 * The step of a seek slider whose value is the played fraction of
 * `durationMs`: fine enough that a seek lands within a second of where the
 * listener lets go, whatever the length (0.001 of a 75-minute episode would
 * be 4.5 seconds).
 */
export function seekStep(durationMs: number | null | undefined): number {
  const fallback = 0.001;
  if (!durationMs || !Number.isFinite(durationMs) || durationMs <= 0) return fallback;
  return Math.min(fallback, 1000 / durationMs);
}
