/** The token detail chart: the line and its fading fill, drawn as SVG across the full width. */
import { memo } from 'react';
import Box from '@mui/material/Box';
import { buildChartPaths } from './priceChart';

/** The drawing's own width; the picture is stretched to the screen's width. */
const DRAW_WIDTH = 360;
export const CHART_HEIGHT = 160;

export interface PriceChartProps {
  points: readonly number[];
  lineColor: string;
}

/** Drawn again only when the series object or the colour changes. */
export const PriceChart = memo(function PriceChart({ points, lineColor }: PriceChartProps) {
  const paths = buildChartPaths(points, DRAW_WIDTH, CHART_HEIGHT);
  const gradientId = `chart-fill-${lineColor.replace(/[^0-9a-z]/gi, '')}`;
  return (
    <Box data-testid="price-chart" sx={{ width: '100%', height: CHART_HEIGHT }}>
      <svg
        width="100%"
        height={CHART_HEIGHT}
        viewBox={`0 0 ${DRAW_WIDTH} ${CHART_HEIGHT}`}
        preserveAspectRatio="none"
        role="img"
        aria-label="Price chart"
      >
        {paths && (
          <>
            <defs>
              <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
                <stop offset="0" stopColor={lineColor} stopOpacity={0.15} />
                <stop offset="1" stopColor={lineColor} stopOpacity={0} />
              </linearGradient>
            </defs>
            <path
              data-testid="chart-line"
              d={paths.line}
              fill="none"
              stroke={lineColor}
              strokeWidth={2.5}
              strokeLinecap="round"
              strokeLinejoin="round"
              vectorEffect="non-scaling-stroke"
            />
            <path d={paths.fill} fill={`url(#${gradientId})`} stroke="none" />
          </>
        )}
      </svg>
    </Box>
  );
});
