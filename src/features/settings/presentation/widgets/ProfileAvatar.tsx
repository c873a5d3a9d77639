/**
 * The user's round picture: the image at the given address through the image
 * cache (or a picked photo), else the initial letter in white bold on the
 * accent colour. With `ring`, a 120 wide circle with an accent ring of width 3
 * around a picture of radius 57 (account and edit-profile screens).
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/AppTheme';
import { CachedImage } from '../../../../shared/widgets/CachedImage';

/** The first character of `name`, upper-cased, or "?" for an empty name. */
export function initialOf(name: string): string {
  const first = [...name][0];
  return first === undefined ? '?' : first.toUpperCase();
}

export interface ProfileAvatarProps {
  imageUrl?: string | null;
  /** The text whose first character stands in for a missing picture. */
  name: string;
  /** The diameter of the picture. */
  size: number;
  ring?: boolean;
  /** A local picture shown in preference to `imageUrl` (an object URL). */
  localImageUrl?: string | null;
  /** Drawn over the picture (the upload spinner). */
  overlay?: ReactNode;
}

export function ProfileAvatar({ imageUrl, name, size, ring = false, localImageUrl, overlay }: ProfileAvatarProps) {
  const letter = (
    <Typography aria-hidden sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: size * 0.42, lineHeight: 1 }}>
      {initialOf(name)}
    </Typography>
  );
  let content: ReactNode = letter;
  if (localImageUrl) {
    content = <img src={localImageUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />;
  } else if (imageUrl?.trim()) {
    content = (
      <CachedImage imageUrl={imageUrl} width={size} height={size} placeholderBuilder={() => letter} errorBuilder={() => letter} />
    );
  }
  const picture = (
    <Box
      data-testid="profile-avatar"
      data-initial={initialOf(name)}
      sx={{
        position: 'relative',
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: AppColors.accent,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {overlay ?? content}
    </Box>
  );
  return ring ? <AccentRing>{picture}</AccentRing> : picture;
}

/** A circle 120 wide with an accent ring of width 3, its content centred. */
export function AccentRing({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 120,
        height: 120,
        borderRadius: '50%',
        border: `3px solid ${AppColors.accent}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        flexShrink: 0,
      }}
    >
      {children}
    </Box>
  );
}
