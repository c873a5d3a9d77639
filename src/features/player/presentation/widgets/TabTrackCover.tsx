import { AppColors } from '../../../../core/theme/AppTheme';
import { CachedImage } from '../../../../shared/widgets/CachedImage';
import { RowIcon, rowIconPaths } from '../../../../shared/widgets/ListRowParts';

const placeholderStyle = { backgroundColor: AppColors.darkSurface, color: 'rgba(255, 255, 255, 0.6)' } as const;

/** Shown while a row's cover loads, when it fails and when the track has none. */
function MusicNotePlaceholder() {
  return (
    <div data-testid="track-cover-placeholder" className="quavio-cover-fill" style={placeholderStyle}>
      <RowIcon path={rowIconPaths.musicNote} small />
    </div>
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
