import MusicNoteIcon from '@mui/icons-material/MusicNote';
import { AppColors } from '../../../../core/theme/AppTheme';
import { CachedImage } from '../../../../shared/widgets/CachedImage';
import { CoverFill } from './CoverFill';

/** Shown while a row's cover loads, when it fails and when the track has none. */
function MusicNotePlaceholder() {
  return (
    <CoverFill testId="track-cover-placeholder" bgcolor={AppColors.darkSurface} color="rgba(255, 255, 255, 0.6)">
      <MusicNoteIcon fontSize="small" aria-hidden />
    </CoverFill>
  );
}

const placeholder = () => <MusicNotePlaceholder />;

/** The square cover of a row in the now-playing panel's lists. */
export function TabTrackCover({ coverUrl, size = 48 }: { coverUrl: string | null; size?: number }) {
  return (
    <CachedImage
      imageUrl={coverUrl}
      width={size}
      height={size}
      borderRadius={6}
      fit="cover"
      placeholderBuilder={placeholder}
      errorBuilder={placeholder}
    />
  );
}
