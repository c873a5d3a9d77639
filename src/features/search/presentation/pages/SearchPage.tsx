/**
 * The search tab. While the field is empty it shows the browse view (two
 * fixed "Top genres" cards and the "Browse All" grid of genres, each opening
 * its track list); while it holds text, the artists and songs the music state
 * found. A search starts 500 ms after the last change of the field. The page
 * owns no data: genres, results, the search flag and the failure text belong
 * to the music state.
 *
 * Only the newest search's results are shown: while a search for the field's
 * text is still to start (the 500 ms pause) or running, the spinner shows, so
 * results for "x" never sit under the text "xy".
 */
import { useEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import SearchIcon from '@mui/icons-material/Search';
import { fireAndForget } from '../../../../core/utils/debugLog';
import { useStableCallback } from '../../../../core/utils/useStableCallback';
import { useL10n } from '../../../../l10n/useL10n';
import { useNavigator } from '../../../../platform/navigation';
import { useRead } from '../../../../platform/StateContainer';
import { sameFields, useNotifierSelector } from '../../../../platform/useNotifier';
import { ArtistPage, GenreTracksPage, NowPlayingPage } from '../../../../shared/screens';
import { CachedImage } from '../../../../shared/widgets/CachedImage';
import { CoverNote, TrackRow, useListRowColors } from '../../../../shared/widgets/ListRowParts';
import { colorFromText } from '../../../../shared/widgets/colorFromText';
import { InitialTile } from '../../../../shared/widgets/InitialTile';
import { FRESH_ROWS_PER_FRAME, LIST_OVERSCAN, VirtualList } from '../../../../shared/widgets/VirtualList';
import type { ArtistModel } from '../../../music/data/models/ArtistModel';
import type { TrackModel } from '../../../music/data/models/TrackModel';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';

/** A search starts this long after the last change of the field. */
export const SEARCH_DEBOUNCE_MS = 500;
/** The colour of a genre whose colour text cannot be read. */
export const GENRE_FALLBACK_COLOR = '#8B5CF6';
/**
 * Used for the row itself and for the list's `rowHeight`. Both must keep the same value, or the
 * rows would no longer fit the places the list gives them.
 */
const SONG_ROW_HEIGHT = 68;

/**
 * Shown when no genres are there and none are loading. They have no genre id to open, so they are
 * built without `onTap`. Their colours go to the tile as they are, without `genreColor`.
 */
export const fallbackGenreTiles: readonly { name: string; color: string }[] = [
  { name: 'Podcast', color: '#4A6FD4' },
  { name: 'Hip-Hop', color: '#AA2626' },
  { name: 'POP', color: '#3A5E2A' },
  { name: 'Party', color: '#1A3EA0' },
  { name: 'Afro', color: '#B07840' },
  { name: 'Mood', color: '#7B4DFF' },
];

/**
 * Joins start and end into one string, so that two selections compare with `===`. A cursor behind
 * "nova" gives "4:4", the whole word selected gives "0:4", and a missing position counts as 0.
 */
const selectionOf = (input: HTMLInputElement) => `${input.selectionStart ?? 0}:${input.selectionEnd ?? 0}`;

/** The genre tile's colour: its colour text read as hexadecimal, else 0xFF8B5CF6. */
export function genreColor(text: string | null | undefined): string {
  // With eight digits the first two are the alpha: "#80FF0000" becomes `rgba(255, 0, 0, 0.502)`,
  // as 128 / 255 is about 0.502. A null and a word such as "purple" both give the fallback.
  return colorFromText(text, GENRE_FALLBACK_COLOR);
}

function _buildSectionLabel(text: string) {
  return (
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, px: 2, pt: 2, pb: 1 }}>
      {text}
    </Typography>
  );
}

function _buildTopGenreCard(color: string, title: string) {
  return (
    <Box key={title} sx={{ flex: 1, height: 96, borderRadius: 2, bgcolor: color, p: 1.5 }}>
      <Typography sx={{ color: '#FFFFFF', fontWeight: 700 }}>{title}</Typography>
    </Box>
  );
}

interface GenreCardProps {
  name: string;
  imageUrl: string | null;
  /**
   * The tile's background, which also shows when there is no image or the image fails to load.
   */
  color: string;
  onTap?: () => void;
}

/**
 * Without `onTap` the tile is a plain box, so neither the keyboard nor a screen reader meets a
 * button that does nothing. The name doubles as the React key, so the tiles of one grid need
 * different names.
 */
function _buildGenreCard({ name, imageUrl, color, onTap }: GenreCardProps) {
  // The image is positioned absolutely over the whole tile, and the name is `relative` and comes
  // later, so it is painted above the picture. The `alt` is empty because the name stands next to
  // it.
  const content = (
    <>
      {imageUrl !== null && (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <CachedImage imageUrl={imageUrl} fit="cover" alt="" errorBuilder={() => null} />
        </Box>
      )}
      <Typography sx={{ position: 'relative', color: '#FFFFFF', fontWeight: 700, p: 1.5, textAlign: 'left' }}>{name}</Typography>
    </>
  );
  const sx = {
    position: 'relative' as const,
    overflow: 'hidden',
    aspectRatio: '1.55',
    borderRadius: 2,
    bgcolor: color,
    display: 'flex',
    alignItems: 'flex-start',
    justifyContent: 'flex-start',
  };
  if (!onTap) {
    return (
      <Box key={name} data-testid="genre-tile" sx={sx}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase key={name} data-testid="genre-tile" aria-label={name} onClick={onTap} sx={sx}>
      {content}
    </ButtonBase>
  );
}

/**
 * This and `songCover` live outside the components so that each row receives the same references
 * every time. Objects built during a render would be new each time and defeat any comparison of
 * props by reference.
 */
const trackCoverPlaceholder = () => <CoverNote background="#616161" color="#E0E0E0" />;
const songCover = { size: 52, radius: 6, placeholder: trackCoverPlaceholder };

/** One song of the results; drawn again only when its track changes. */
function SongRow({ track, onOpen }: { track: TrackModel; onOpen: (track: TrackModel) => void }) {
  return <TrackRow track={track} onOpen={onOpen} testId="song-row" height={SONG_ROW_HEIGHT} cover={songCover} titleClassName="quavio-row-primary" />;
}

/** What the screen shows of the music state: it notifies for every playback position too, which changes none of this. */
function selectSearch(music: MusicProvider) {
  // A new object on every call, so comparing by reference would see a change each time; that is
  // why `sameFields` is passed along with it. Whatever the page draws from the music state has to
  // be listed here, or its change would not redraw the page.
  return {
    isLoading: music.isLoading,
    genres: music.genres,
    isSearching: music.isSearching,
    searchQuery: music.searchQuery,
    searchError: music.searchError,
    searchArtists: music.searchArtists,
    searchResults: music.searchResults,
    isLoadingMoreSearch: music.isLoadingMoreSearch,
  };
}

/**
 * `musicOnce` is for calling the music state, `music` for drawing its selected fields. Typing sets
 * local state at once and starts the timer; the timer calls `searchTracks`; the results come back
 * through `music`.
 */
export function SearchPage() {
  const l10n = useL10n();
  const musicOnce = useRead(MusicProvider);
  const music = useNotifierSelector(musicOnce, selectSearch, sameFields);
  const navigator = useNavigator();
  const dark = useTheme().palette.mode === 'dark';
  const rowColors = useListRowColors();
  const [text, setText] = useState('');
  // Says that the field holds text and so chooses between the results and the browse view. It is
  // not `music.isSearching`, which belongs to the search itself.
  const [_isSearching, setIsSearching] = useState(false);
  // True from a change of the field until its timer fires. It covers the time in which the music
  // state does not yet know that a new search is coming.
  const [pending, setPending] = useState(false);
  // The waiting timer, or null when none is waiting. A ref suits it because nothing drawn depends
  // on it.
  const _debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const results = useRef<HTMLDivElement>(null);
  // The last selection dealt with. It starts as that of an untouched empty field, so a select
  // event that reports the cursor at 0 does not start a search.
  const selection = useRef('0:0');

  // After the first frame, once per page: the genres.
  const started = useRef(false);
  // The ref outlives StrictMode's second effect run, where a variable inside the effect would
  // start afresh and load the genres twice.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    fireAndForget(musicOnce.loadGenres(), 'SearchPage: loadGenres failed: ');
  }, [musicOnce]);

  useEffect(
    () => () => {
      // Leaving the page during the pause drops the search that was waiting.
      if (_debounce.current !== null) clearTimeout(_debounce.current);
    },
    [],
  );

  /** Every change of the field's text or selection restarts the 500 ms pause. */
  const _onSearchChanged = (value: string) => {
    // The field is controlled, so the letters must be set immediately; only the search waits.
    setText(value);
    setIsSearching(value !== '');
    // Without this, each key would send its own search. Changes at 0, 200 and 400 ms leave a
    // single timer, which fires at 900 ms.
    if (_debounce.current !== null) clearTimeout(_debounce.current);
    setPending(true);
    // An empty value takes the same path: the browse view is there at once, and after the pause
    // the music state is handed the empty text, which clears its results.
    _debounce.current = setTimeout(() => {
      _debounce.current = null;
      // Ends the waiting just as the search is handed over. Should a render fall in between, the
      // comparison of `music.searchQuery` with `text` in `_buildSearchResults` still shows the
      // spinner for a new text.
      setPending(false);
      fireAndForget(musicOnce.searchTracks(value), 'SearchPage: search failed: ');
    }, SEARCH_DEBOUNCE_MS);
  };

  // `build` runs when the navigator draws the route, so it uses the values its closure captured at
  // the tap.
  const open = (name: string, build: () => ReactNode) => void navigator.push({ name, build });
  // One function for the page's life, so rows that stay on screen are not drawn again while the list scrolls.
  const openTrack = useStableCallback(
    (track: TrackModel) => void navigator.push({ name: 'now-playing', build: () => <NowPlayingPage track={track} /> }),
  );

  const _buildBrowseContent = () => {
    let tiles;
    // Placeholders need both conditions: genres that are already there stay visible and tappable
    // during a reload. An empty list that is not loading falls through to the fixed tiles, whether
    // the load failed or returned nothing.
    if (music.isLoading && music.genres.length === 0) {
      tiles = Array.from({ length: 6 }, (_, i) => (
        <Box key={i} data-testid="genre-placeholder" sx={{ aspectRatio: '1.55', borderRadius: 2, bgcolor: dark ? '#333333' : '#E0E0E0' }} />
      ));
    } else if (music.genres.length === 0) {
      tiles = fallbackGenreTiles.map((tile) => _buildGenreCard({ name: tile.name, imageUrl: null, color: tile.color }));
    } else {
      tiles = music.genres.map((genre) => {
        // Worked out once and given to both the tile and the page it opens, so the two show the
        // same colour.
        const color = genreColor(genre.color);
        return _buildGenreCard({
          name: genre.name,
          imageUrl: genre.imageUrl,
          color,
          onTap: () =>
            open('genre', () => <GenreTracksPage genreId={genre.id} genreName={genre.name} color={color} imageUrl={genre.imageUrl} />),
        });
      });
    }
    return (
      <Box data-testid="browse-view" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 4 }}>
        {_buildSectionLabel('Top genres')}
        <Box sx={{ display: 'flex', gap: 1.5, px: 2 }}>
          {_buildTopGenreCard('#2C2C2C', 'Made For You')}
          {_buildTopGenreCard('#6B1EFF', 'DJ Mixes')}
        </Box>
        {_buildSectionLabel(l10n.t('browseAll'))}
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, px: 2 }}>{tiles}</Box>
      </Box>
    );
  };

  // An empty name is announced as "?". The image test is by truthiness, so a null and an empty
  // address both lead to the initial tile, and an image that fails to load ends there too.
  const _buildArtistChip = (artist: ArtistModel) => (
    <ButtonBase
      key={artist.id}
      data-testid="artist-chip"
      aria-label={artist.name || '?'}
      onClick={() => open('artist', () => <ArtistPage artistId={artist.id} artistName={artist.name} />)}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 96, flexShrink: 0, gap: 0.5, borderRadius: 2, p: 0.5 }}
    >
      <Box sx={{ position: 'relative', width: 80, height: 80, borderRadius: '50%', overflow: 'hidden', bgcolor: dark ? '#333333' : '#E0E0E0' }}>
        {artist.imageUrl ? (
          <CachedImage
            imageUrl={artist.imageUrl}
            fit="cover"
            alt=""
            errorBuilder={() => <InitialTile text={artist.name} bgcolor="transparent" color="inherit" fontSize={28} />}
          />
        ) : (
          <InitialTile text={artist.name} bgcolor="transparent" color="inherit" fontSize={28} />
        )}
      </Box>
      <Typography
        sx={{ fontSize: 13, textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {artist.name}
      </Typography>
    </ButtonBase>
  );

  const _buildTrackItem = (track: TrackModel) => <SongRow track={track} onOpen={openTrack} />;

  // The order of the checks matters. Error, artists and songs may still belong to an earlier text,
  // so the waiting state is ruled out first: with "kofix" in the field and "kofi" as
  // `searchQuery`, the spinner shows whatever the lists contain.
  const _buildSearchResults = () => {
    // A search for the text shown is still to start or running.
    if (pending || music.isSearching || music.searchQuery !== text) {
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Searching" />
        </Box>
      );
    }
    // Comes before the test for empty lists, since a failed search with nothing in its lists would
    // otherwise read as "no results".
    if (music.searchError !== null) {
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
          <Typography role="alert" sx={{ color: 'error.main', textAlign: 'center' }}>
            {l10n.t('searchFailedError', { error: music.searchError })}
          </Typography>
        </Box>
      );
    }
    const artists = music.searchArtists;
    const songs = music.searchResults;
    // Both lists must be empty for the message. If just one is, its section is left out below,
    // heading included.
    if (artists.length === 0 && songs.length === 0) {
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
          <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{l10n.t('noResultsForQuery', { query: text })}</Typography>
        </Box>
      );
    }
    // This box is the scroll element handed to the list through `results`, so artists and songs
    // scroll together as one page. Row keys include the index because the same track may turn up
    // twice: at positions 0 and 7 it gets the suffixes `_0` and `_7`. When the last row comes into
    // view the music state is asked for more, and the footer shows a spinner while they load.
    return (
      <Box ref={results} data-testid="search-results" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', pb: 2 }}>
        {artists.length > 0 && (
          <>
            {_buildSectionLabel('Artists')}
            <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5 }}>{artists.map(_buildArtistChip)}</Box>
          </>
        )}
        {songs.length > 0 && (
          <>
            {_buildSectionLabel('Songs')}
            <VirtualList
              items={songs}
              itemKey={(track, index) => `${track.id}_${index}`}
              rowHeight={SONG_ROW_HEIGHT}
              overscan={LIST_OVERSCAN}
              freshRowsPerFrame={FRESH_ROWS_PER_FRAME}
              renderRow={_buildTrackItem}
              scrollElementRef={results}
              aria-label="Songs"
              style={rowColors}
              onLastRowVisible={() => fireAndForget(musicOnce.loadMoreSearchResults(), 'SearchPage: more results failed: ')}
              footer={
                music.isLoadingMoreSearch ? (
                  <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                    <CircularProgress size={24} aria-label="Loading more songs" />
                  </Box>
                ) : null
              }
            />
          </>
        )}
      </Box>
    );
  };

  // The heading and the field stay mounted and only the part below them is swapped, so the field
  // keeps its focus when the first letter turns the browse view into results.
  return (
    <Box data-testid="search-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Typography component="h1" sx={{ textAlign: 'center', fontSize: 24, fontWeight: 700, pt: 3, pb: 1 }}>
        {l10n.t('search')}
      </Typography>
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField
          fullWidth
          value={text}
          placeholder={l10n.t('artistsSongsOrPodcasts')}
          onChange={(event: ChangeEvent<HTMLInputElement>) => {
            // Recorded with the change itself, so that the select event that follows a keystroke
            // finds nothing new and does not restart the pause a second time.
            selection.current = selectionOf(event.target);
            _onSearchChanged(event.target.value);
          }}
          onSelect={(event) => {
            // A move of the cursor alone also restarts the pause, with the same text.
            const input = event.target as HTMLInputElement;
            const now = selectionOf(input);
            // Same selection as last time: the event came from typing that was already handled, or
            // from a focus that moved nothing.
            if (now === selection.current) return;
            selection.current = now;
            // Limits this path to moves of the cursor. With "nova" in the field, going from "4:4"
            // to "1:1" searches "nova" again; if the value differs from `text`, the change handler
            // is the one to deal with it.
            if (input.value === text) _onSearchChanged(input.value);
          }}
          slotProps={{
            htmlInput: { 'aria-label': l10n.t('artistsSongsOrPodcasts'), enterKeyHint: 'search', autoComplete: 'off' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon aria-hidden />
                </InputAdornment>
              ),
              sx: { borderRadius: 999 },
            },
          }}
        />
      </Box>
      {_isSearching ? _buildSearchResults() : _buildBrowseContent()}
    </Box>
  );
}
