/**
 * A US-dollar price: plain with decimals that suit its size, and a price
 * below 0.001 in the compact form "0.0", a small count of zeros, then its
 * significant digits ($0.0₄123 for 0.0000123).
 */
import Typography, { type TypographyProps } from '@mui/material/Typography';
import { priceParts } from '../walletFormatters';

export interface FormattedPriceProps {
  price: number;
  prefix?: string;
  /** Font size of the price in pixels (the small zero count takes 0.55 of it); 14 when not given. */
  fontSize?: number;
  fontWeight?: number;
  color?: string;
  variant?: TypographyProps['variant'];
  component?: React.ElementType;
}

export function FormattedPrice({ price, prefix = '$', fontSize, fontWeight, color, variant = 'body2', component = 'span' }: FormattedPriceProps) {
  const parts = priceParts(price);
  const sx = { fontSize, fontWeight, color };
  if (parts.kind === 'plain') {
    return (
      <Typography variant={variant} component={component} sx={sx} data-testid="formatted-price">
        {prefix}
        {parts.text}
      </Typography>
    );
  }
  const small = (fontSize ?? 14) * 0.55;
  return (
    <Typography
      variant={variant}
      component={component}
      sx={sx}
      data-testid="formatted-price"
      aria-label={`${prefix}0.${'0'.repeat(parts.zeros)}${parts.digits}`}
    >
      <span aria-hidden>
        {prefix}0.0
        <span data-testid="price-zero-count" style={{ fontSize: small, position: 'relative', top: 4, verticalAlign: 'baseline' }}>
          {parts.zeros}
        </span>
        {parts.digits}
      </span>
    </Typography>
  );
}
