import { AppColors } from '../../../../core/theme/AppTheme';
import { CachedImage } from '../../../../shared/widgets/CachedImage';
import { RowIcon } from '../../../../shared/widgets/ListRowParts';

const placeholderStyle = { backgroundColor: AppColors.darkSurface, color: 'rgba(255, 255, 255, 0.6)' } as const;

/** Shown while a row's cover loads, when it fails and when the track has none. */
function MusicNotePlaceholder() {
  return (
    <div data-testid="track-cover-placeholder" className="quavio-cover-fill" style={placeholderStyle}>
      <RowIcon name="music-note" small />
    </div>
  );
}

const placeholder = () => <MusicNotePlaceholder />;

/** The square cover of a row in the now-playing panel's lists; `eager` in a virtualised list (see `CachedImage`). */
export function TabTrackCover({ coverUrl, size = 48, eager = false }: { coverUrl: string | null; size?: number; eager?: boolean }) {
  return (
    <CachedImage
      imageUrl={coverUrl}
      width={size}
      height={size}
      borderRadius={6}
      fit="cover"
      eager={eager}
      placeholderBuilder={placeholder}
      errorBuilder={placeholder}
    />
  );
}
