/**
 * The home tab: a greeting with the way to the account, notifications,
 * earnings and settings screens, then the home feed the music state holds —
 * recently played tracks, five category tabs with the selected tab's row,
 * recommendations and the featured playlists ("Top Mixes"). Every card opens
 * another screen; the page never starts playback itself. Pulling down
 * reloads the feed; coming back to the foreground asks for it again (the
 * music state skips a load younger than five minutes) and for the
 * notifications.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PaidIcon from '@mui/icons-material/Paid';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { AppColors } from '../../../../core/theme/AppTheme';
import { fireAndForget } from '../../../../core/utils/debugLog';
import { useL10n } from '../../../../l10n/useL10n';
import type { MessageKey } from '../../../../l10n/tables';
import { AppLifecycle } from '../../../../platform/AppLifecycle';
import { AccountPage, AlbumPage, ArtistPage, EarningsPage, NotificationsPage, NowPlayingPage, PlaylistDetailPage, SettingsPage } from '../../../../shared/screens';
import { useNavigator } from '../../../../platform/navigation';
import { useRead } from '../../../../platform/StateContainer';
import { sameFields, useNotifierSelector } from '../../../../platform/useNotifier';
import { CachedImage } from '../../../../shared/widgets/CachedImage';
import { AuthProvider } from '../../../auth/presentation/providers/AuthProvider';
import type { AlbumModel } from '../../../music/data/models/AlbumModel';
import type { ArtistModel } from '../../../music/data/models/ArtistModel';
import type { PlaylistModel } from '../../../music/data/models/PlaylistModel';
import type { TrackModel } from '../../../music/data/models/TrackModel';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';
import { UserProvider } from '../../../settings/presentation/providers/UserProvider';
import { colorFromText } from '../../../../shared/widgets/colorFromText';
import { initialOf } from '../../../../shared/widgets/InitialTile';
import { EmptyHint } from '../widgets/EmptyHint';
import { LazyRow } from '../widgets/LazyRow';
import { NotificationBellIcon } from '../widgets/NotificationBellIcon';
import { RefreshIndicator } from '../widgets/RefreshIndicator';

/** The Top Mixes colours, taken by position when a playlist has no readable colour of its own. */
export const mixPalette = ['#667EEA', '#4FACFE', '#F093FB', '#FA709A', '#43E97B'] as const;

/** The category tabs, in order: 0 New, 1 Music, 2 Podcasts, 3 Albums, 4 Artists. */
const _tabs: readonly MessageKey[] = ['newHome', 'music', 'podcasts', 'albums', 'artists'];

/** The genre the Podcasts tab asks for. */
const podcastGenre = 'podcast';

/** Card sizes per row, in CSS pixels. */
const sizes = {
  trackCover: { width: 140, height: 140 },
  tabTrack: { width: 140, height: 188, cover: 140 },
  artist: { width: 100, height: 132, circle: 100 },
  recommendation: { width: 160, height: 200 },
  mix: { width: 150, height: 150 },
} as const;

/**
 * Used for the subtitle under a tab card in both themes, while the title above it follows the
 * light or dark text colour.
 */
const greyText = '#888888';
/**
 * Clear over the top 35 percent, then darkening to 85 percent black at the bottom edge, where the
 * white text sits. The cards that use it draw it after the cover and before the text; drawn
 * earlier it would be hidden by the cover, drawn later it would dim the title.
 */
const cardGradient = 'linear-gradient(to bottom, rgba(0, 0, 0, 0) 35%, rgba(0, 0, 0, 0.85) 100%)';

/** The mix card colour of the playlist at `index` of the featured list. */
export function mixColor(playlist: PlaylistModel, index: number): string {
  // The palette colour is the fallback handed to colorFromText. The remainder keeps the index
  // inside the palette however long the list is: with five colours, index 7 gives 7 % 5 = 2, which
  // is '#F093FB'.
  return colorFromText(playlist.color, mixPalette[index % mixPalette.length]);
}

/**
 * Passed on so that other modules can import it from here; the avatar and the artist circle below
 * use the same helper.
 */
export { initialOf };

/**
 * The part of the music state this page draws from. A row can only read what is listed here and
 * copied in selectFeed, so a new row needs its list added in both places.
 */
interface FeedSlice {
  /**
   * Matters only while a row's list is empty. A reload over filled rows leaves their cards on
   * screen.
   */
  isLoading: boolean;
  recentlyPlayed: TrackModel[];
  /**
   * One list shared by the New, Music and Podcasts tabs; which tracks it holds depends on the
   * request selectTab made.
   */
  tabTracks: TrackModel[];
  albums: AlbumModel[];
  /**
   * Picking the Artists tab sends no request of its own, so its row shows what the music state
   * already holds.
   */
  artists: ArtistModel[];
  recommendedTracks: TrackModel[];
  featuredPlaylists: PlaylistModel[];
}

/**
 * Returns a new object on every call, so comparing results by identity would report a change each
 * time. That is why the caller passes sameFields along with it.
 */
function selectFeed(music: MusicProvider): FeedSlice {
  return {
    isLoading: music.isLoading,
    recentlyPlayed: music.recentlyPlayed,
    tabTracks: music.tabTracks,
    albums: music.albums,
    artists: music.artists,
    recommendedTracks: music.recommendedTracks,
    featuredPlaylists: music.featuredPlaylists,
  };
}

export function HomePage() {
  const music = useRead(MusicProvider);
  const users = useRead(UserProvider);
  const auth = useRead(AuthProvider);
  // Narrow slices: the music state also notifies for every playback position.
  const feed = useNotifierSelector(music, selectFeed, sameFields);
  // Null-safe use is needed further down: the greeting, the avatar picture and the initial all
  // read it through optional chaining.
  const user = useNotifierSelector(auth, (a) => a.user);
  // Reduced to a boolean so that a count going from 3 to 4 yields the same selected value; only
  // crossing zero changes it.
  const hasUnread = useNotifierSelector(users, (u) => u.unreadCount > 0);
  const navigator = useNavigator();
  const l10n = useL10n();
  const dark = useTheme().palette.mode === 'dark';
  // An index into _tabs, local to this page, so a newly mounted page starts on New. The first tab
  // sends no request until it is tapped.
  const [selectedTab, setSelectedTab] = useState(0);

  // A ref keeps its value when React runs the effect again, as Strict Mode does in development, so
  // the first notification load is sent once per mounted page.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The mount effect asks for notifications alone; the feed requests on this page come from
    // resuming, pulling down and tapping a tab.
    fireAndForget(users.loadNotifications(), 'HomePage: loadNotifications failed: ');
  }, [users]);

  // The arrow returns what listen returns, and React runs that as the cleanup, so the listener
  // goes away on unmount or when either state object is replaced. Wrapping the body in braces
  // without a return would leave old listeners attached.
  useEffect(
    () =>
      AppLifecycle.listen((state) => {
        // The other lifecycle states pass through here too and must not trigger a load.
        if (state !== 'resumed') return;
        // Neither request is awaited, so the notifications are asked for without waiting for the
        // feed, and each logs a failure under its own prefix.
        fireAndForget(music.loadHomeFeed(), 'HomePage: loadHomeFeed failed: ');
        fireAndForget(users.loadNotifications(), 'HomePage: loadNotifications failed: ');
      }),
    [music, users],
  );

  // Takes a function that builds the screen instead of a finished element, so the navigator
  // decides when it is created. The result of push is dropped: the page does not wait for the
  // opened screen.
  const open = (name: string, build: () => ReactNode) => {
    void navigator.push({ name, build });
  };
  // Shared by the cover, tab and recommendation cards, so a track opens the same screen from
  // whichever row it was tapped in.
  const openTrack = (track: TrackModel) => open('now-playing', () => <NowPlayingPage track={track} />);

  // The selection is set before the request, so the marker and the row switch at once without
  // waiting for data. Index 3 loads albums, 2 loads tracks of the podcast genre, 0 and 1 both load
  // tracks without a genre, and 4 matches no branch. Tapping the tab already selected sends its
  // request again. The numbers are positions in _tabs, so reordering that list means changing this
  // method and tabContent together.
  const selectTab = (index: number) => {
    setSelectedTab(index);
    if (index === 3) fireAndForget(music.loadAlbums(), 'HomePage: loadAlbums failed: ');
    else if (index === 2) fireAndForget(music.loadTabContent({ genre: podcastGenre }), 'HomePage: loadTabContent failed: ');
    else if (index < 2) fireAndForget(music.loadTabContent(), 'HomePage: loadTabContent failed: ');
  };

  // For text and icons lying on the page background. Text drawn over a cover stays white in both
  // themes.
  const onText = dark ? '#FFFFFF' : '#000000';

  /** One row by the feed's rule: placeholders while loading into an empty list, a hint when empty, else the cards. */
  function row<T>(
    testId: string,
    items: readonly T[],
    size: { width: number; height: number },
    emptyMessage: MessageKey,
    keyOf: (item: T) => string,
    card: (item: T, index: number) => ReactNode,
  ) {
    // Tested before the plain empty case, otherwise a first load would show the empty hint until
    // data arrives. The placeholder takes the height first and the width second: a recommendation
    // row passes 200, then 160.
    if (feed.isLoading && items.length === 0) return horizontalPlaceholder(size.height, size.width, dark);
    // Reached when nothing is loading, so the list is empty as far as the music state knows.
    if (items.length === 0) return <EmptyHint message={l10n.t(emptyMessage)} />;
    // The position is part of the key because the same item may occur twice in a list: id "a" at
    // positions 0 and 3 gives "a#0" and "a#3", where the bare id would clash. The price is that an
    // item changes its key when it moves. Cards fill the slot they are given, so the width and
    // height passed here set their size.
    return (
      <LazyRow
        data-testid={testId}
        items={items}
        itemWidth={size.width}
        height={size.height}
        keyOf={(item, index) => `${keyOf(item)}#${index}`}
        renderItem={card}
      />
    );
  }

  const trackCoverCard = (track: TrackModel) => (
    <TrackCoverCard track={track} onTap={() => openTrack(track)} />
  );
  // Carries the same test id as the cover and recommendation cards, so a test looking for one kind
  // has to search inside that row's own test id.
  const tabTrackCard = (track: TrackModel) => (
    <TabCard
      testId="track-row"
      title={track.title}
      subtitle={track.artistName}
      coverUrl={track.coverUrl}
      textColor={onText}
      onTap={() => openTrack(track)}
    />
  );
  // Hands over the title, artist and cover already in the list together with the id.
  const albumCard = (album: AlbumModel) => (
    <TabCard
      testId="album-card"
      title={album.title}
      subtitle={album.artistName}
      coverUrl={album.coverUrl}
      textColor={onText}
      onTap={() =>
        open('album', () => (
          <AlbumPage albumId={album.id} title={album.title} artistName={album.artistName} coverUrl={album.coverUrl} />
        ))
      }
    />
  );
  const artistCircleCard = (artist: ArtistModel) => (
    <ArtistCircleCard
      artist={artist}
      textColor={onText}
      dark={dark}
      onTap={() => open('artist', () => <ArtistPage artistId={artist.id} artistName={artist.name} />)}
    />
  );
  const recommendationCard = (track: TrackModel) => (
    <RecommendationCard track={track} dark={dark} onTap={() => openTrack(track)} />
  );
  // The index comes from the row and picks the fallback colour. The colour is worked out once and
  // given to both the card and the detail page, so the two match. A missing description becomes an
  // empty string.
  const mixCard = (playlist: PlaylistModel, index: number) => {
    const color = mixColor(playlist, index);
    return (
      <MixCard
        playlist={playlist}
        color={color}
        onTap={() =>
          open('playlist', () => (
            <PlaylistDetailPage
              playlistId={playlist.id}
              title={playlist.title}
              coverUrl={playlist.coverUrl}
              color={color}
              description={playlist.description ?? ''}
            />
          ))
        }
      />
    );
  };

  // Draws the row for the selected index; 0, 1 and 2 fall through to the shared track list at the
  // end.
  const tabContent = () => {
    if (selectedTab === 4) {
      return row('artists-row', feed.artists, sizes.artist, 'noArtistsFound', (a) => a.id, artistCircleCard);
    }
    // Albums borrow the tab track size because both are drawn by TabCard. Of the 188 pixels of
    // height the cover takes 140, leaving 48 for the gap and two lines of text.
    if (selectedTab === 3) {
      return row('albums-row', feed.albums, sizes.tabTrack, 'nothingToShow', (a) => a.id, albumCard);
    }
    return row('tab-tracks-row', feed.tabTracks, sizes.tabTrack, 'nothingToShow', (t) => t.id, tabTrackCard);
  };

  // Pulling down passes force and returns the call's result to RefreshIndicator, unlike the other
  // loads on this page, which go through fireAndForget. Without a user the greeting is built with
  // an empty name. The last box leaves 120 pixels of blank space below the final row.
  return (
    <Box
      data-testid="home-page"
      sx={{ height: '100%', bgcolor: dark ? AppColors.darkBackground : '#FFFFFF', color: onText }}
    >
      <RefreshIndicator data-testid="home-scroll" onRefresh={() => music.loadHomeFeed({ force: true })}>
        <Header
          user={user}
          greeting={l10n.t('hiName', { name: user?.firstName ?? '' })}
          hasUnread={hasUnread}
          iconColor={onText}
          onAvatar={() => open('account', () => <AccountPage />)}
          onBell={() => open('notifications', () => <NotificationsPage />)}
          onEarnings={() => open('earnings', () => <EarningsPage />)}
          onSettings={() => open('settings', () => <SettingsPage />)}
        />

        <SectionTitle text={l10n.t('recentlyPlayed')} color={onText} />
        {row(
          'recently-played-row',
          feed.recentlyPlayed,
          sizes.trackCover,
          'noRecentlyPlayedTracks',
          (t) => t.id,
          trackCoverCard,
        )}

        <CategoryTabs
          labels={_tabs.map((key) => l10n.t(key))}
          selected={selectedTab}
          color={onText}
          onSelect={selectTab}
        />
        {tabContent()}

        <SectionTitle text={l10n.t('basedOnYourRecentListening')} color={onText} />
        {row(
          'recommendations-row',
          feed.recommendedTracks,
          sizes.recommendation,
          'noRecommendationsYet',
          (t) => t.id,
          recommendationCard,
        )}

        <SectionTitle text={l10n.t('topMixes')} color={onText} />
        {row('mixes-row', feed.featuredPlaylists, sizes.mix, 'noFeaturedPlaylists', (p) => p.id, mixCard)}

        <Box sx={{ height: 120 }} />
      </RefreshIndicator>
    </Box>
  );
}

// ---------------------------------------------------------------- header

interface HeaderProps {
  /**
   * Typed from the provider's own property so the two cannot drift apart.
   */
  user: AuthProvider['user'];
  greeting: string;
  hasUnread: boolean;
  /**
   * Colours the greeting as well as the icons.
   */
  iconColor: string;
  onAvatar: () => void;
  onBell: () => void;
  onEarnings: () => void;
  onSettings: () => void;
}

/**
 * Keeps no state of its own: it draws what it is given and reports taps through the four
 * callbacks.
 */
function Header({ user, greeting, hasUnread, iconColor, onAvatar, onBell, onEarnings, onSettings }: HeaderProps) {
  const l10n = useL10n();
  // No user and a user without a picture both end up as an empty string, which leads to the
  // initial instead of an image.
  const imageUrl = user?.imageUrl ?? '';
  // The top padding adds the device's safe area to the usual 16 pixels: an inset of 44 gives 60,
  // and a browser without one gives 16. The greeting takes the width left over and is cut with an
  // ellipsis, so a long name does not push the icons out.
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 'calc(16px + env(safe-area-inset-top, 0px))', pb: 1 }}
    >
      <ButtonBase
        aria-label={l10n.t('account')}
        onClick={onAvatar}
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          overflow: 'hidden',
          flexShrink: 0,
          bgcolor: AppColors.accent,
        }}
      >
        {user && imageUrl !== '' ? (
          <CachedImage
            imageUrl={imageUrl}
            width={40}
            height={40}
            placeholderBuilder={nothing}
            errorBuilder={nothing}
          />
        ) : (
          <Typography component="span" sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 18 }}>
            {initialOf(user?.firstName)}
          </Typography>
        )}
      </ButtonBase>
      <Typography
        component="h1"
        noWrap
        sx={{ flex: 1, minWidth: 0, ml: 0.5, fontSize: 20, fontWeight: 700, color: iconColor }}
      >
        {greeting}
      </Typography>
      <IconButton aria-label={l10n.t('notifications')} onClick={onBell}>
        <NotificationBellIcon color={iconColor} hasUnread={hasUnread} />
      </IconButton>
      <IconButton aria-label={l10n.t('earnings')} onClick={onEarnings} sx={{ color: iconColor }}>
        <PaidIcon sx={{ fontSize: 24 }} />
      </IconButton>
      <IconButton aria-label={l10n.t('settings')} onClick={onSettings} sx={{ color: iconColor }}>
        <SettingsOutlinedIcon sx={{ fontSize: 24 }} />
      </IconButton>
    </Box>
  );
}

/**
 * Draws nothing while an image loads or after it fails, so the ground behind shows through: the
 * accent colour for the avatar, grey for an artist, the mix colour for a playlist.
 */
const nothing = () => null;

/**
 * A second-level heading, below the greeting, which is the page's first-level one.
 */
function SectionTitle({ text, color }: { text: string; color: string }) {
  return (
    <Typography component="h2" sx={{ px: 2, pt: 3, pb: 1.5, fontSize: 20, fontWeight: 700, color }}>
      {text}
    </Typography>
  );
}

// ------------------------------------------------------------------ tabs

interface CategoryTabsProps {
  /**
   * Already translated. A label's position is the index compared with the selection and sent back
   * on a tap.
   */
  labels: string[];
  selected: number;
  color: string;
  onSelect: (index: number) => void;
}

/**
 * The parent owns the selection; a tap changes nothing here until a new selected value comes back.
 * Labels do not shrink, so on a narrow screen the strip scrolls sideways, with its scrollbar
 * hidden by both the standard property and the WebKit rule.
 */
function CategoryTabs({ labels, selected, color, onSelect }: CategoryTabsProps) {
  return (
    <Box
      role="tablist"
      sx={{
        display: 'flex',
        gap: 2.5,
        px: 2,
        pt: 3,
        pb: 1.5,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {labels.map((label, index) => {
        // One comparison drives the accessibility state, the weight, the opacity and the dot, so
        // they cannot disagree.
        const isSelected = index === selected;
        // The dot is drawn for unselected tabs too, just transparent, so the tab keeps its height
        // when the selection moves. The index serves as key because the labels keep their order.
        return (
          <ButtonBase
            key={index}
            role="tab"
            aria-selected={isSelected}
            onClick={() => onSelect(index)}
            sx={{ flexDirection: 'column', flexShrink: 0, borderRadius: 1, px: 0.5, py: 0.5 }}
          >
            <Typography
              component="span"
              sx={{ fontSize: 16, fontWeight: isSelected ? 700 : 400, color, opacity: isSelected ? 1 : 0.5 }}
            >
              {label}
            </Typography>
            <Box
              component="span"
              sx={{
                mt: 0.5,
                width: 5,
                height: 5,
                borderRadius: '50%',
                bgcolor: isSelected ? AppColors.accent : 'transparent',
              }}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
}

// ---------------------------------------------------------------- images

function greyOf(dark: boolean): string {
  return dark ? '#424242' : '#E0E0E0';
}

/** A grey box holding a music note: in place of a missing or broken cover. */
function ImagePlaceholder({ width, height }: { width: number | string; height: number | string }) {
  // Reads the theme itself, so callers such as the image builders need not pass it in.
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box
      data-testid="image-placeholder"
      sx={{
        width,
        height,
        bgcolor: greyOf(dark),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <MusicNoteIcon sx={{ color: dark ? '#9E9E9E' : '#757575', fontSize: 32 }} aria-hidden />
    </Box>
  );
}

/** A cover of the given size through the image cache; the placeholder while it loads, when it fails or when there is none. */
function NetworkImage({ url, width, height }: { url: string | null; width: number | string; height: number | string }) {
  // Catches an empty address as well as null, so neither reaches the image cache.
  if (!url) return <ImagePlaceholder width={width} height={height} />;
  // Sized at 100 percent to fill the box it is placed in, whether the cover was given in pixels or
  // in percent.
  const placeholder = () => <ImagePlaceholder width="100%" height="100%" />;
  return (
    <CachedImage imageUrl={url} width={width} height={height} placeholderBuilder={placeholder} errorBuilder={placeholder} />
  );
}

/** Four grey boxes of the row's card size while its list loads. */
function horizontalPlaceholder(rowHeight: number, boxWidth: number, dark: boolean) {
  // Called as a plain function from a branch of row, not rendered as a component, so it must not
  // use hooks: their number would change between renders. That is why the theme arrives as a
  // parameter. For the tab row it draws boxes of 140 by 188, in total 4 × 140 + 3 × 12 = 596
  // pixels wide, and what does not fit is cut off.
  return (
    <Box
      data-testid="row-placeholder"
      aria-hidden
      sx={{ display: 'flex', gap: '12px', px: 2, height: rowHeight, overflow: 'hidden' }}
    >
      {[0, 1, 2, 3].map((i) => (
        <Box key={i} sx={{ width: boxWidth, height: rowHeight, flexShrink: 0, borderRadius: 2, bgcolor: greyOf(dark) }} />
      ))}
    </Box>
  );
}

// ----------------------------------------------------------------- cards

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The common tappable frame. It fills its slot, clips its content to the rounded corners and is
 * the positioning parent for the layers that cards place absolutely; without the relative position
 * those would escape to an outer box.
 */
function Card({ testId, onTap, children, radius = 12 }: { testId: string; onTap: () => void; children: ReactNode; radius?: number }) {
  // The radius is written with its unit because a bare number in sx is multiplied by the theme's
  // corner radius: with the default of 4, 12 would become 48 pixels.
  return (
    <ButtonBase
      component="div"
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        height: '100%',
        display: 'block',
        position: 'relative',
        textAlign: 'left',
        borderRadius: `${radius}px`,
        overflow: 'hidden',
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * The order of the children is the painting order: cover or placeholder, gradient, then text.
 */
function TrackCoverCard({ track, onTap }: { track: TrackModel; onTap: () => void }) {
  return (
    <Card testId="track-row" onTap={onTap}>
      <NetworkImage url={track.coverUrl} width="100%" height="100%" />
      <Box sx={{ position: 'absolute', inset: 0, background: cardGradient }} />
      <Box sx={{ position: 'absolute', left: 10, right: 10, bottom: 10 }}>
        <Typography component="span" sx={{ ...oneLine, display: 'block', color: '#FFFFFF', fontSize: 14, fontWeight: 700 }}>
          {track.title}
        </Typography>
        <Typography component="span" sx={{ ...oneLine, display: 'block', color: 'rgba(255, 255, 255, 0.7)', fontSize: 12 }}>
          {track.artistName}
        </Typography>
      </Box>
    </Card>
  );
}

interface TabCardProps {
  testId: string;
  title: string;
  subtitle: string;
  coverUrl: string | null;
  /**
   * The title lies below the cover on the page background, so it has to follow the theme.
   */
  textColor: string;
  onTap: () => void;
}

/** The tab track card and the album card: a square cover with the title and the artist below. */
function TabCard({ testId, title, subtitle, coverUrl, textColor, onTap }: TabCardProps) {
  // A fixed pixel size equal to the slot's width in sizes.tabTrack. Changing one without the other
  // leaves a gap or cuts the cover.
  const side = sizes.tabTrack.cover;
  // The cover has its own rounded box because the card's clipping reaches the outer corners alone;
  // the cover's lower corners lie in the middle of the card.
  return (
    <Card testId={testId} onTap={onTap} radius={8}>
      <Box sx={{ width: side, height: side, borderRadius: '8px', overflow: 'hidden' }}>
        <NetworkImage url={coverUrl} width={side} height={side} />
      </Box>
      <Typography
        component="span"
        sx={{ ...oneLine, display: 'block', mt: 1, color: textColor, fontSize: 14, fontWeight: 600 }}
      >
        {title}
      </Typography>
      <Typography component="span" sx={{ ...oneLine, display: 'block', color: greyText, fontSize: 12 }}>
        {subtitle}
      </Typography>
    </Card>
  );
}

interface ArtistCircleCardProps {
  artist: ArtistModel;
  textColor: string;
  dark: boolean;
  onTap: () => void;
}

function ArtistCircleCard({ artist, textColor, dark, onTap }: ArtistCircleCardProps) {
  // The circle is as wide as the slot, and 132 − 100 leaves 32 pixels below it for the gap and the
  // name.
  const side = sizes.artist.circle;
  // Only an absolute web address is used; anything else shows the initial.
  const usesImage = artist.imageUrl !== null && artist.imageUrl.startsWith('http');
  // The grey circle lies behind both cases. The initial stands in when there is no usable address;
  // while a usable one loads, or if it fails, the plain grey circle shows.
  return (
    <Card testId="artist-card" onTap={onTap} radius={8}>
      <Box
        sx={{
          width: side,
          height: side,
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: greyOf(dark),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {usesImage ? (
          <CachedImage
            imageUrl={artist.imageUrl}
            width={side}
            height={side}
            placeholderBuilder={nothing}
            errorBuilder={nothing}
          />
        ) : (
          <Typography component="span" sx={{ fontSize: 36, fontWeight: 700, color: '#FFFFFF' }}>
            {initialOf(artist.name)}
          </Typography>
        )}
      </Box>
      <Typography
        component="span"
        sx={{ ...oneLine, display: 'block', mt: 1, textAlign: 'center', color: textColor, fontSize: 14, fontWeight: 600 }}
      >
        {artist.name}
      </Typography>
    </Card>
  );
}

/**
 * Fills the whole slot of 160 by 200 with the cover over a grey ground, then the gradient and the
 * text on top.
 */
function RecommendationCard({ track, dark, onTap }: { track: TrackModel; dark: boolean; onTap: () => void }) {
  return (
    <Card testId="track-row" onTap={onTap}>
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: greyOf(dark) }}>
        <NetworkImage url={track.coverUrl} width="100%" height="100%" />
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, background: cardGradient }} />
      <Box sx={{ position: 'absolute', left: 12, right: 12, bottom: 12 }}>
        <Typography component="span" sx={{ ...oneLine, display: 'block', color: '#FFFFFF', fontSize: 15, fontWeight: 700 }}>
          {track.title}
        </Typography>
        <Typography component="span" sx={{ ...oneLine, display: 'block', color: '#FFFFFF', fontSize: 13 }}>
          {track.artistName}
        </Typography>
      </Box>
    </Card>
  );
}

function MixCard({ playlist, color, onTap }: { playlist: PlaylistModel; color: string; onTap: () => void }) {
  // Null and an empty address are treated alike: no image layer is drawn at all.
  const cover = playlist.coverUrl ?? '';
  // Painted from the colour up: ground, cover, gradient, title. The cover goes straight to
  // CachedImage with empty builders, because the grey note placeholder of NetworkImage would hide
  // the mix colour while loading or after a failure. The title may take two lines before it is
  // cut, unlike the single-line titles of the other cards.
  return (
    <Card testId="mix-card" onTap={onTap}>
      <Box data-testid="mix-ground" sx={{ position: 'absolute', inset: 0, bgcolor: color }} />
      {cover !== '' && (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <CachedImage imageUrl={cover} placeholderBuilder={nothing} errorBuilder={nothing} />
        </Box>
      )}
      <Box sx={{ position: 'absolute', inset: 0, background: cardGradient }} />
      <Typography
        component="span"
        sx={{
          position: 'absolute',
          left: 12,
          right: 12,
          bottom: 12,
          color: '#FFFFFF',
          fontSize: 15,
          fontWeight: 700,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {playlist.title}
      </Typography>
    </Card>
  );
}
