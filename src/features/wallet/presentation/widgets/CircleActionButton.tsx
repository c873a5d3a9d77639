/** A round action of the wallet screens on the brand gradient, with its label under it. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';

/**
 * A CSS gradient is an image, so it has to go into background; backgroundColor would not accept
 * it.
 */
export const WALLET_GRADIENT = 'linear-gradient(90deg, #7B4DFF 0%, #B84DFF 100%)';

export interface CircleActionButtonProps {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  /** The circle's diameter in pixels. */
  size?: number;
}

/**
 * The size changes the circle alone; the button around it keeps its minimum of 64 by 44 pixels, so
 * a small circle still leaves a usable tap area. The label lies inside the button, so tapping it
 * also calls onTap.
 */
export function CircleActionButton({ icon, label, onTap, size = 52 }: CircleActionButtonProps) {
  return (
    <ButtonBase focusRipple onClick={onTap} sx={{ flexDirection: 'column', gap: 0.75, minWidth: 64, minHeight: 44, borderRadius: 2, p: 0.5 }}>
      <Box
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          background: WALLET_GRADIENT,
        }}
      >
        {icon}
      </Box>
      <Typography variant="caption" sx={{ fontWeight: 500 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
