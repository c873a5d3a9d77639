/**
 * A coin's round picture: the app's own mark for QVT, BTC, BNB and USDT
 * (looked up by the upper-cased symbol), else a disc in `color` with the
 * symbol's first character as written, or "?" for no symbol. A picture that
 * fails to load gives way to the disc.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import btcMark from '../../../../assets/images/coins/btc.svg';
import bnbMark from '../../../../assets/images/coins/bnb.svg';
import usdtMark from '../../../../assets/images/coins/usdt.svg';
import qvtMark from '../../../../assets/images/coins/qvt.svg';
import { argbToCss } from '../../data/models/CryptoAssetModel';

const coinPictures: Readonly<Record<string, string>> = { QVT: qvtMark, BTC: btcMark, BNB: bnbMark, USDT: usdtMark };

export interface CoinIconProps {
  symbol: string;
  /** Diameter in pixels. */
  size: number;
  /** The disc's fill (32-bit ARGB) when there is no picture. */
  color: number;
}

export function CoinIcon({ symbol, size, color }: CoinIconProps) {
  const picture = Object.hasOwn(coinPictures, symbol.toUpperCase()) ? coinPictures[symbol.toUpperCase()] : undefined;
  const [failed, setFailed] = useState<string | null>(null);
  if (picture && failed !== picture) {
    return (
      <Box
        component="img"
        src={picture}
        alt=""
        aria-hidden
        data-testid="coin-icon"
        data-coin={symbol.toUpperCase()}
        onError={() => setFailed(picture)}
        sx={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', flexShrink: 0, display: 'block' }}
      />
    );
  }
  return <_Fallback symbol={symbol} size={size} color={color} />;
}

function _Fallback({ symbol, size, color }: CoinIconProps) {
  const letter = symbol === '' ? '?' : [...symbol][0];
  return (
    <Box
      aria-hidden
      data-testid="coin-icon"
      data-fallback="true"
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: argbToCss(color),
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: size * 0.4,
        lineHeight: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {letter}
    </Box>
  );
}
