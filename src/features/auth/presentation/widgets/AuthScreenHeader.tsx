/**
 * The top of the account screens: the round back button, then the 28-point
 * bold title. Centred screens add an explanatory line under the title; the
 * greeting screens (sign-in, sign-up) set a two-line title flush left.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useL10n } from '../../../../l10n/useL10n';

/** The padded column every account screen lays its content in. */
export const authColumnSx = {
  display: 'flex',
  flexDirection: 'column',
  px: '24px',
  pt: 'calc(16px + env(safe-area-inset-top, 0px))',
  pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
} as const;

/** A 40-point round back button. */
export function AuthBackButton({ onClick }: { onClick: () => void }) {
  const l10n = useL10n();
  const dark = useTheme().palette.mode === 'dark';
  return (
    <IconButton
      aria-label={l10n.t('back')}
      onClick={onClick}
      sx={{
        width: 40,
        height: 40,
        bgcolor: dark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.05)',
        color: dark ? '#FFFFFF' : '#000000',
      }}
    >
      <ArrowBackIcon fontSize="small" />
    </IconButton>
  );
}

export interface AuthScreenHeaderProps {
  onBack: () => void;
  title: ReactNode;
  /** The line under a centred title; none under a greeting. */
  subtitle?: ReactNode;
  /** Keeps the line breaks of the subtitle text. */
  subtitlePreLine?: boolean;
  /** A flush-left greeting title instead of a centred one. */
  greeting?: boolean;
}

export function AuthScreenHeader({ onBack, title, subtitle, subtitlePreLine = false, greeting = false }: AuthScreenHeaderProps) {
  const dark = useTheme().palette.mode === 'dark';
  const headingColor = dark ? '#FFFFFF' : '#000000';
  const textColor = dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.6)';
  return (
    <>
      <Box>
        <AuthBackButton onClick={onBack} />
      </Box>
      <Typography
        component="h1"
        sx={
          greeting
            ? { mt: '32px', fontSize: 28, fontWeight: 700, lineHeight: 1.25, color: headingColor }
            : { mt: '32px', textAlign: 'center', fontSize: 28, fontWeight: 700, color: headingColor }
        }
      >
        {title}
      </Typography>
      {subtitle !== undefined && (
        <Typography
          sx={
            subtitlePreLine
              ? { mt: '12px', textAlign: 'center', fontSize: 16, whiteSpace: 'pre-line', color: textColor }
              : { mt: '12px', textAlign: 'center', fontSize: 16, color: textColor }
          }
        >
          {subtitle}
        </Typography>
      )}
    </>
  );
}
