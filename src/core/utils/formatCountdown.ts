/**
 * A count-down as "mm:ss": whole minutes and the remaining seconds, each at
 * least two digits padded with "0". 600 gives "10:00", 59 gives "00:59";
 * minutes are not capped (6000 gives "100:00"). Fractions are dropped and
 * anything below zero shows as "00:00".
 */
export function formatCountdown(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(total / 60);
  const rest = total % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}
