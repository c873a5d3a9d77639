/**
 * The header of a screen pushed over the shell: a round back button at the
 * left that pops the screen, the title centred, and at the right the screen's
 * one action or an empty space as wide as the back button.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import { useNavigator } from '../../platform/navigation';
import { useL10n } from '../../l10n/useL10n';

export interface PageHeaderProps {
  title?: string;
  /** The control at the right. */
  action?: ReactNode;
  /** What back does; popping the screen unless told otherwise. */
  onBack?: () => void;
}

export function PageHeader({ title = '', action, onBack }: PageHeaderProps) {
  const navigator = useNavigator();
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2, pb: 1, flexShrink: 0, gap: 1 }}>
      <IconButton
        aria-label={l10n.t('back')}
        onClick={onBack ?? (() => navigator.pop())}
        sx={{ bgcolor: 'action.hover', width: 44, height: 44, '&:hover': { bgcolor: 'action.selected' } }}
      >
        <ArrowBackIosNewIcon fontSize="small" />
      </IconButton>
      {title ? (
        <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, textAlign: 'center', fontWeight: 600 }}>
          {title}
        </Typography>
      ) : (
        // A screen without a title has no empty heading.
        <Box sx={{ flex: 1 }} />
      )}
      {action ?? <Box aria-hidden sx={{ width: 44, flexShrink: 0 }} />}
    </Box>
  );
}
