/**
 * The geometry of the token detail chart, kept pure so it can be checked:
 * the line through the points as cubic Bézier segments, the fill under it,
 * and the seeded series shown when no history is known.
 */

export interface ChartPaths {
  /** SVG path of the line. */
  line: string;
  /** The line closed along the bottom edge. */
  fill: string;
}

const round = (v: number) => Number(v.toFixed(3));

/**
 * The paths of `points` on a `width` × `height` canvas, or null when there is
 * nothing to draw (no points, or all equal). The first point sits on the left
 * edge and the last on the right; the highest 10 px below the top, the lowest
 * 10 px above the bottom. Each segment's control points share the horizontal
 * midpoint, one at the previous point's height and one at the next's.
 */
export function buildChartPaths(points: readonly number[], width: number, height: number): ChartPaths | null {
  if (points.length === 0) return null;
  const min = Math.min(...points);
  const max = Math.max(...points);
  if (max === min) return null;
  const n = points.length;
  const x = (i: number) => (i * width) / (n - 1);
  const y = (p: number) => (height - 20) * (1 - (p - min) / (max - min)) + 10;
  let line = `M ${round(x(0))} ${round(y(points[0]))}`;
  for (let i = 1; i < n; i++) {
    const m = (x(i - 1) + x(i)) / 2;
    line += ` C ${round(m)} ${round(y(points[i - 1]))}, ${round(m)} ${round(y(points[i]))}, ${round(x(i))} ${round(y(points[i]))}`;
  }
  return { line, fill: `${line} L ${round(width)} ${round(height)} L 0 ${round(height)} Z` };
}

/** A text's hash, the same on every run. */
export function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** A small seeded generator of uniform values in [0, 1). */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const FALLBACK_POINTS = 30;

/** 30 points within [0.85, 1.15) × price, the same for the same coin and period. */
export function generateFallbackSeries(symbol: string, period: number, price: number): number[] {
  const next = mulberry32(period + stringHash(symbol));
  return Array.from({ length: FALLBACK_POINTS }, () => price * (0.85 + 0.3 * next()));
}
