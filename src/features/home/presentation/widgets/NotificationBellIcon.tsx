/**
 * The home header's bell. With unread notifications a small accent dot sits
 * over its top-right corner and pulses: opacity 0.3 to 1.0 in one second and
 * back in the next, without end. The pulse runs from the moment the bell
 * appears, whether or not the dot is shown: the dot is only hidden, so it
 * shows in step with the pulse when unread notifications arrive. While the
 * home page is out of sight (under another screen, or another tab shows:
 * both make it inert) the pulse holds still: nobody sees it, and a running
 * one would have the page drawn again for every frame.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import NotificationsNoneOutlinedIcon from '@mui/icons-material/NotificationsNoneOutlined';
import { AppColors } from '../../../../core/theme/AppTheme';

/** One way of the pulse. */
export const bellPulseMs = 1000;
export const bellPulseFrom = 0.3;
export const bellPulseTo = 1.0;

const pulse = keyframes`
  from { opacity: ${bellPulseFrom}; }
  to { opacity: ${bellPulseTo}; }
`;

export interface NotificationBellIconProps {
  /** The bell glyph's colour. */
  color: string;
  /** Draw the pulsing dot. */
  hasUnread: boolean;
}

export function NotificationBellIcon({ color, hasUnread }: NotificationBellIconProps) {
  return (
    <Box component="span" sx={{ position: 'relative', display: 'inline-flex', width: 24, height: 24 }}>
      <NotificationsNoneOutlinedIcon sx={{ color, fontSize: 24 }} aria-hidden />
      <Box
        component="span"
        data-testid="unread-dot"
        style={{ visibility: hasUnread ? 'visible' : 'hidden' }}
        sx={{
          position: 'absolute',
          top: -1,
          right: -1,
          width: 8,
          height: 8,
          borderRadius: '50%',
          bgcolor: AppColors.accent,
          pointerEvents: 'none',
          animation: `${pulse} ${bellPulseMs}ms linear infinite alternate`,
          '[inert] &': { animationPlayState: 'paused' },
        }}
      />
    </Box>
  );
}
