/**
 * The tracks of one genre, 20 at a time: the next page loads as the list
 * nears its end, and a tap on a track opens its player. The screen asks the
 * service through a repository of its own, so browsing a genre leaves the
 * music state's lists and caches alone.
 */
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { errorText } from '../../../../core/utils/debugLog';
import { useStableCallback } from '../../../../core/utils/useStableCallback';
import { useNavigator } from '../../../../platform/navigation';
import { NowPlayingPage } from '../../../../shared/screens';
import { CachedImage } from '../../../../shared/widgets/CachedImage';
import { CoverNote, TrackRow, useListRowColors } from '../../../../shared/widgets/ListRowParts';
import { FRESH_ROWS_PER_FRAME, LIST_OVERSCAN, occurrenceKeys, VirtualList } from '../../../../shared/widgets/VirtualList';
import type { TrackModel } from '../../data/models/TrackModel';
import { MusicRepository } from '../../data/repositories/MusicRepository';
import { useL10n } from '../../../../l10n/useL10n';

export interface GenreTracksPageProps {
  genreId: string;
  /** Shown as the header's title. */
  genreName: string;
  /** The genre's colour (a CSS colour): header, gradient and retry button. */
  color: string;
  imageUrl?: string | null;
}

export const HEADER_EXPANDED_HEIGHT = 220;
export const HEADER_COLLAPSED_HEIGHT = 56;
/** The next page is asked for when the list is this close to its end. */
export const LOAD_MORE_THRESHOLD_PX = 200;
/** A track row: the 56 px cover and 8 px above and below it. */
const ROW_HEIGHT = 72;
/** Room under the last track, clear of the mini player. */
const FOOTER_GAP_PX = 100;
const COLLAPSE_DISTANCE = HEADER_EXPANDED_HEIGHT - HEADER_COLLAPSED_HEIGHT;

interface GenreTracksState {
  tracks: TrackModel[];
  /** The last page loaded. */
  page: number;
  /** Pages reported by the first page's reply. */
  totalPages: number;
  /** The first page is loading. */
  isLoading: boolean;
  /** A further page is loading. */
  isLoadingMore: boolean;
  /** The failure's text of the first-page load. */
  error: string | null;
}

/** The colour at `opacity`; a colour the theme cannot read is used as it is. */
function withOpacity(color: string, opacity: number): string {
  try {
    return alpha(color, opacity);
  } catch {
    return color;
  }
}

/** A failure as the screen shows it. */
function failureText(error: unknown): string {
  return error instanceof TypeError ? error.message : errorText(error);
}

const nothing = () => null;

const coverPlaceholder = () => <CoverNote testId="genre-track-cover-placeholder" background="#333333" color="rgba(255, 255, 255, 0.6)" />;
const rowCover = { size: 56, radius: 8, placeholder: coverPlaceholder };

/** One track of the list; drawn again only when its track changes. */
function GenreTrackRow({ track, onOpen }: { track: TrackModel; onOpen: (track: TrackModel) => void }) {
  return (
    <TrackRow
      track={track}
      onOpen={onOpen}
      testId="genre-track-row"
      height={ROW_HEIGHT}
      cover={rowCover}
      coverAlt={track.title}
      titleClassName="quavio-row-title-15 quavio-row-title-bold quavio-row-primary"
      side={track.formattedDuration}
    />
  );
}

export function GenreTracksPage({ genreId, genreName, color, imageUrl = null }: GenreTracksPageProps) {
  const navigator = useNavigator();
  const l10n = useL10n();
  const [_repository] = useState(() => new MusicRepository());
  const state = useRef<GenreTracksState>({
    tracks: [],
    page: 1,
    totalPages: 1,
    isLoading: false,
    isLoadingMore: false,
    error: null,
  });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  const started = useRef(false);
  const list = useRef<HTMLDivElement>(null);
  const back = useRef<HTMLButtonElement>(null);
  const title = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLDivElement>(null);
  const rowColors = useListRowColors();
  // One function for the page's life, so rows that stay on screen are not drawn again while the list scrolls.
  const openTrack = useStableCallback(
    (track: TrackModel) => void navigator.push({ name: 'nowPlaying', build: () => <NowPlayingPage track={track} /> }),
  );

  const _loadTracks = async (refresh = false) => {
    const s = state.current;
    if (s.isLoading) return;
    s.isLoading = true;
    s.error = null;
    if (refresh) {
      s.tracks = [];
      s.page = 1;
    }
    rebuild();
    try {
      const result = await _repository.getGenreTracks(genreId, 1);
      if (!mounted.current) return;
      const pages = result.pages;
      if (typeof pages !== 'number' || !Number.isInteger(pages)) {
        throw new TypeError(`The genre reply's "pages" is not a whole number: ${JSON.stringify(pages)}`);
      }
      s.tracks = [...s.tracks, ...result.tracks];
      s.page = 1;
      s.totalPages = pages;
      s.isLoading = false;
      rebuild();
    } catch (error) {
      if (!mounted.current) return;
      s.error = failureText(error);
      s.isLoading = false;
      rebuild();
    }
  };

  const _loadMore = async () => {
    const s = state.current;
    if (s.isLoadingMore || s.page >= s.totalPages) return;
    s.isLoadingMore = true;
    rebuild();
    const next = s.page + 1;
    try {
      const result = await _repository.getGenreTracks(genreId, next);
      if (!mounted.current) return;
      s.tracks = [...s.tracks, ...result.tracks];
      s.page = next;
      s.isLoadingMore = false;
      rebuild();
    } catch {
      // No message: the next scroll near the end asks for the same page again.
      if (!mounted.current) return;
      s.isLoadingMore = false;
      rebuild();
    }
  };

  // The header is pinned once only its collapsed bar shows; what is in it follows the scroll position
  // directly, without rendering the list again.
  const headerCollapsedBy = useRef(0);
  const layoutHeader = (scrollTop: number) => {
    const collapsedBy = Math.min(COLLAPSE_DISTANCE, Math.max(0, scrollTop));
    // Unchanged (the list scrolls on under the pinned bar): nothing to write, and no style to work out again.
    if (collapsedBy === headerCollapsedBy.current) return;
    headerCollapsedBy.current = collapsedBy;
    const t = collapsedBy / COLLAPSE_DISTANCE;
    if (back.current) back.current.style.top = `${8 + collapsedBy}px`;
    if (picture.current) picture.current.style.opacity = String(1 - t);
    if (title.current) {
      title.current.style.left = `${16 + t * 56}px`;
      title.current.style.fontSize = `${28 - t * 8}px`;
    }
  };

  const _onScroll = () => {
    const element = list.current;
    if (!element) return;
    layoutHeader(element.scrollTop);
  };

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void _loadTracks();
    }
    return () => {
      mounted.current = false;
    };
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const s = state.current;
  const keys = useMemo(() => occurrenceKeys(s.tracks, (track) => track.id), [s.tracks]);
  const onColor = 'text.primary';

  let body;
  if (s.isLoading) {
    body = (
      <Box sx={{ minHeight: `calc(100% - ${HEADER_EXPANDED_HEIGHT}px)`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading tracks" sx={{ color }} />
      </Box>
    );
  } else if (s.error !== null) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 3, py: 6, textAlign: 'center' }}>
        <Typography sx={{ color: onColor }}>{s.error}</Typography>
        <Button
          variant="contained"
          disableElevation
          onClick={() => void _loadTracks(true)}
          sx={{ bgcolor: color, color: '#FFFFFF', '&:hover': { bgcolor: color } }}
        >
          Retry
        </Button>
      </Box>
    );
  } else if (s.tracks.length === 0) {
    body = (
      <Box sx={{ px: 3, py: 6, textAlign: 'center' }}>
        <Typography sx={{ color: 'text.secondary' }}>No tracks in this genre yet.</Typography>
      </Box>
    );
  } else {
    body = (
      <VirtualList
        aria-label={`${genreName} tracks`}
        items={s.tracks}
        itemKey={(_, index) => keys[index]}
        rowHeight={ROW_HEIGHT}
        overscan={LIST_OVERSCAN}
        freshRowsPerFrame={FRESH_ROWS_PER_FRAME}
        scrollElementRef={list}
        onLastRowVisible={() => void _loadMore()}
        lastRowMargin={LOAD_MORE_THRESHOLD_PX}
        style={{ ...rowColors, paddingTop: 8 }}
        renderRow={(track) => <GenreTrackRow track={track} onOpen={openTrack} />}
        footer={
          s.isLoadingMore ? (
            <Box data-testid="genre-loading-more" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <CircularProgress size={24} aria-label="Loading more tracks" sx={{ color }} />
            </Box>
          ) : (
            <Box data-testid="genre-footer-gap" sx={{ height: FOOTER_GAP_PX }} />
          )
        }
      />
    );
  }

  return (
    <Box data-testid="genre-tracks-page" sx={{ position: 'relative', height: '100%', bgcolor: 'background.default', overflow: 'hidden' }}>
      <Box ref={list} data-testid="genre-track-list" onScroll={_onScroll} sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <Box
          component="header"
          sx={{
            position: 'sticky',
            top: -COLLAPSE_DISTANCE,
            height: HEADER_EXPANDED_HEIGHT,
            bgcolor: color,
            overflow: 'hidden',
            zIndex: 1,
          }}
        >
          <Box ref={picture} sx={{ position: 'absolute', inset: 0 }}>
            {imageUrl && <CachedImage imageUrl={imageUrl} fit="cover" alt="" placeholderBuilder={nothing} errorBuilder={nothing} />}
            <Box sx={{ position: 'absolute', inset: 0, background: `linear-gradient(to bottom, ${withOpacity(color, 0.6)}, ${color})` }} />
          </Box>
          <Box
            ref={title}
            component="h1"
            sx={{
              position: 'absolute',
              left: 16,
              right: 16,
              bottom: 16,
              m: 0,
              color: '#FFFFFF',
              fontWeight: 700,
              fontSize: 28,
              lineHeight: 1.2,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {genreName}
          </Box>
          <IconButton
            ref={back}
            aria-label={l10n.t('back')}
            onClick={() => navigator.pop()}
            sx={{
              position: 'absolute',
              top: 8,
              left: 8,
              width: 40,
              height: 40,
              color: '#FFFFFF',
              bgcolor: 'rgba(0, 0, 0, 0.35)',
              '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.5)' },
            }}
          >
            <ArrowBackIcon />
          </IconButton>
        </Box>
        {body}
      </Box>
    </Box>
  );
}
