/**
 * Outside wallets and exchanges from which funds could be sent here. No
 * connection is made: every entry only says "Coming Soon".
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import LandscapeIcon from '@mui/icons-material/Landscape';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import ViewInArIcon from '@mui/icons-material/ViewInAr';
import { useScaffoldMessenger } from '../../../../platform/ScaffoldMessenger';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { WalletPageFrame } from '../widgets/WalletPageFrame';

/** The three white polygons of the MetaMask tile, in a 0..1 square. */
const METAMASK_POLYGONS = [
  [[0.2, 0.1], [0.35, 0.4], [0.1, 0.35]],
  [[0.8, 0.1], [0.65, 0.4], [0.9, 0.35]],
  [[0.5, 0.3], [0.2, 0.5], [0.3, 0.9], [0.5, 0.75], [0.7, 0.9], [0.8, 0.5]],
];

/** The MetaMask mark: one white path of three closed polygons. */
export function MetamaskIcon({ size }: { size: number }) {
  // Each point is a fraction of the square, so multiplying by `size` gives pixels. The first point
  // of a polygon follows `M`, the others are joined by ` L`, and `Z` draws the closing edge back
  // to the start. With a size of 20 the first polygon becomes `M4 2 L7 8 L2 7 Z`. The three pieces
  // form one `d` string, each beginning with its own `M`, so no line is drawn from one polygon to
  // the next.
  const d = METAMASK_POLYGONS.map((points) => `M${points.map(([x, y]) => `${x * size} ${y * size}`).join(' L')} Z`).join(' ');
  // The view box has the same side as the element, so one path unit is one pixel. A change to one
  // of the two without the other would rescale or clip the mark.
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
      <path d={d} fill="#FFFFFF" />
    </svg>
  );
}

/**
 * `sx` is spread after the defaults so that an entry can override them: BYBIT's `#F7A600` replaces
 * the white, while the S and the ∞ pass no colour and stay white. This is a plain function called
 * while the module loads, not a component, so it cannot use hooks such as `useTheme`.
 */
const letter = (text: string, sx: object) => (
  <Typography component="span" sx={{ color: '#FFFFFF', lineHeight: 1, ...sx }}>
    {text}
  </Typography>
);

/**
 * The marks are React elements built once, at module load, and reused on each render of the page,
 * so their colours are fixed against the tile colour and do not follow the theme. `label` is both
 * the text of the row and its React key, so two entries must not share one. The array order is the
 * order on screen.
 */
export const WALLET_CONNECT_ENTRIES: readonly { label: string; color: string; mark: ReactNode }[] = [
  { label: 'TRUSTWALLET', color: '#3375BB', mark: <ShieldOutlinedIcon sx={{ color: '#FFFFFF' }} /> },
  { label: 'METAMASK', color: '#F6851B', mark: <MetamaskIcon size={28} /> },
  { label: 'SAFEPAL', color: '#5C4EE5', mark: letter('S', { fontWeight: 700, fontSize: 22 }) },
  { label: 'MEXC', color: '#2B6AF5', mark: <LandscapeIcon sx={{ color: '#FFFFFF' }} /> },
  { label: 'BYBIT', color: '#000000', mark: letter('BYBIT', { fontWeight: 700, fontSize: 10, color: '#F7A600' }) },
  { label: 'BINANCE', color: '#000000', mark: <ViewInArIcon sx={{ color: '#F3BA2F' }} /> },
  { label: 'BUNDLE', color: '#7B61FF', mark: letter('∞', { fontWeight: 300, fontSize: 26 }) },
  { label: 'LUNO', color: '#0091FF', mark: <RadioButtonUncheckedIcon sx={{ color: '#FFFFFF' }} /> },
];

/**
 * The tap handler is the same for all rows and does not look at the entry. A row that is to behave
 * differently needs a handler of its own, for example as a further field of the entry.
 */
export function WalletConnectPage() {
  const messenger = useScaffoldMessenger();
  // This decides just the row background: a 5 % white veil over the page in dark mode, an opaque
  // light grey otherwise. The 40 px tiles keep their entry's colour in both.
  const dark = useTheme().palette.mode === 'dark';
  return (
    <WalletPageFrame testId="wallet-connect-page" header={<PageHeader title="Wallet Connect" />}>
      <Box sx={{ px: 2.5, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ color: 'text.secondary', mb: 0.5 }}>Choose Exchange to receive from</Typography>
        {WALLET_CONNECT_ENTRIES.map((entry) => (
          <ButtonBase
            focusRipple
            key={entry.label}
            onClick={() => messenger.showSnackBar({ content: 'Coming Soon', duration: 2000 })}
            sx={{
              width: '100%',
              minHeight: 64,
              px: 2,
              gap: 1.5,
              justifyContent: 'flex-start',
              borderRadius: '16px',
              bgcolor: dark ? 'rgba(255, 255, 255, 0.05)' : '#F5F5F5',
            }}
          >
            <Box
              aria-hidden
              sx={{ width: 40, height: 40, borderRadius: '10px', bgcolor: entry.color, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
            >
              {entry.mark}
            </Box>
            <Typography sx={{ flex: 1, textAlign: 'start', fontWeight: 600 }}>{entry.label}</Typography>
            <ChevronRightRoundedIcon sx={{ color: 'text.secondary' }} />
          </ButtonBase>
        ))}
      </Box>
    </WalletPageFrame>
  );
}
