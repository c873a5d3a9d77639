/** Opens a playlist's page in `color`; the promise ends when that page closes. */
import type { PlaylistModel } from '../../../music/data/models/PlaylistModel';
import type { Navigator } from '../../../../platform/navigation';
import { PlaylistDetailPage } from '../../../../shared/screens';

/**
 * Hands back the promise of `navigator.push` as it is, so a caller may await or ignore it. The
 * fields are read when `build` runs, and a null or undefined description reaches the page as an
 * empty string.
 */
export function openPlaylistPage(navigator: Navigator, playlist: PlaylistModel, color: string): Promise<unknown> {
  return navigator.push({
    name: 'playlist',
    build: () => (
      <PlaylistDetailPage
        playlistId={playlist.id}
        title={playlist.title}
        coverUrl={playlist.coverUrl}
        color={color}
        description={playlist.description ?? ''}
        ownerId={playlist.userId}
      />
    ),
  });
}
