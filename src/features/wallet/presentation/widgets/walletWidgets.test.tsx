/*
 * Checks the price chart's path and stand-by series as plain values, and the coin icon and price
 * text through what they render. The two chart helpers meet in one case, where a series generated
 * for price 0 goes into the path builder and must draw nothing.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { CoinIcon } from './CoinIcon';
import { FormattedPrice } from './FormattedPrice';
import { buildChartPaths, generateFallbackSeries } from './priceChart';

describe('buildChartPaths', () => {
  it('puts the ends on the edges, the extremes 10 px inside, and shares each midpoint', () => {
    // The lowest value 1 lands at y 110 and the highest 3 at y 10, so 2 lies halfway at 60. Points
    // are 100 apart, which puts the control points at x 50 and 150.
    expect(buildChartPaths([1, 3, 2], 200, 120)).toEqual({
      line: 'M 0 110 C 50 110, 50 10, 100 10 C 150 10, 150 60, 200 60',
      fill: 'M 0 110 C 50 110, 50 10, 100 10 C 150 10, 150 60, 200 60 L 200 120 L 0 120 Z',
    });
  });

  it.each([
    ['no points', []],
    ['one point', [5]],
    ['equal points', [2, 2, 2]],
    ['a coin with price 0', generateFallbackSeries('ZERO', 1, 0)],
  ])('draws nothing for %s', (_name, points) => {
    expect(buildChartPaths(points, 200, 160)).toBeNull();
  });
});

describe('generateFallbackSeries', () => {
  it('gives 30 points within 15 % of the price, the same for the same coin and period', () => {
    const series = generateFallbackSeries('QVT', 1, 0.21);
    expect(series).toHaveLength(30);
    for (const p of series) {
      expect(p).toBeGreaterThanOrEqual(0.85 * 0.21);
      expect(p).toBeLessThan(1.15 * 0.21);
    }
    // Equal arguments must repeat the series exactly, while changing only the period or only the
    // symbol must change it.
    expect(generateFallbackSeries('QVT', 1, 0.21)).toEqual(series);
    expect(generateFallbackSeries('QVT', 2, 0.21)).not.toEqual(series);
    expect(generateFallbackSeries('BNB', 1, 0.21)).not.toEqual(series);
  });
});

describe('CoinIcon', () => {
  // The picture's coin name is upper case even for `btc`, but the letter keeps the symbol's own
  // case, as `eth` shows.
  it.each([
    ['btc', 'picture', 'BTC'],
    ['USDT', 'picture', 'USDT'],
    ['DOGE', 'letter', 'D'],
    ['', 'letter', '?'],
    ['eth', 'letter', 'e'],
  ])('for %j shows a %s (%s)', (symbol, kind, shown) => {
    render(<CoinIcon symbol={symbol} size={44} color={0xff7b4dff} />);
    const icon = screen.getByTestId('coin-icon');
    if (kind === 'picture') {
      expect(icon.tagName).toBe('IMG');
      expect(icon.dataset.coin).toBe(shown);
    } else {
      expect(icon.textContent).toBe(shown);
    }
  });
});

describe('FormattedPrice', () => {
  it('writes a tiny price with a small zero count, and a plain one as one text', () => {
    const { unmount } = render(<FormattedPrice price={0.0000123} fontSize={20} />);
    // The 4 is the small count of zeros after the point, followed by the digits 123; the label
    // keeps the price written out.
    expect(screen.getByTestId('formatted-price').textContent).toBe('$0.04123');
    expect(screen.getByTestId('price-zero-count')).toHaveProperty('style.fontSize', '11px');
    expect(screen.getByTestId('formatted-price').getAttribute('aria-label')).toBe('$0.0000123');
    // `getByTestId` throws on more than one match, so the first price has to go before the second
    // is rendered.
    unmount();
    render(<FormattedPrice price={0} />);
    expect(screen.getByTestId('formatted-price').textContent).toBe('$0.000000');
  });
});
