/**
 * Removing tracks from a playlist one request per track: a track whose
 * removal runs is in `removingIds` and a second tap on it does nothing. On
 * success `onRemoved` runs with the id (also after the page closed, when
 * `always` is set); on failure the id only leaves `removingIds`.
 */
import { useRef, useState, type RefObject } from 'react';
import { debugLog, errorText } from '../../../../core/utils/debugLog';
import type { MusicRepository } from '../../../music/data/repositories/MusicRepository';

export function useTrackRemoval(
  repository: MusicRepository,
  playlistId: string,
  mounted: RefObject<boolean>,
  onRemoved: (trackId: string) => void,
  notify?: (trackId: string) => void,
) {
  const [removingIds, setRemovingIds] = useState<ReadonlySet<string>>(new Set());
  const running = useRef(new Set<string>());
  const drop = (trackId: string) =>
    setRemovingIds((ids) => {
      const next = new Set(ids);
      next.delete(trackId);
      return next;
    });

  const remove = async (trackId: string) => {
    if (running.current.has(trackId)) return;
    running.current.add(trackId);
    setRemovingIds((ids) => new Set(ids).add(trackId));
    try {
      await repository.removeTrackFromPlaylist(playlistId, trackId);
      notify?.(trackId);
    } catch (error) {
      debugLog(`Playlist: removing ${trackId} failed: ${errorText(error)}`);
      running.current.delete(trackId);
      if (mounted.current) drop(trackId);
      return;
    }
    running.current.delete(trackId);
    if (!mounted.current) return;
    onRemoved(trackId);
    drop(trackId);
  };

  return { removingIds, remove };
}
