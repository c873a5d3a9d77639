/**
 * The listener's notifications, page by page: the first page on opening,
 * the next when the last row comes into view, page 1 again on a pull; the
 * unread count, "mark all read", and one notification marked read on a tap.
 * Titles and bodies are shown as text, as the service sends them.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors } from '../../../../core/theme/AppTheme';
import { fireAndForget } from '../../../../core/utils/debugLog';
import { useL10n } from '../../../../l10n/useL10n';
import { useNavigator } from '../../../../platform/navigation';
import { useRead, useWatch } from '../../../../platform/StateContainer';
import { InPageNavBar } from '../../../../shared/widgets/InPageNavBar';
import { VirtualList } from '../../../../shared/widgets/VirtualList';
import { RefreshIndicator } from '../../../home/presentation/widgets/RefreshIndicator';
import type { NotificationModel } from '../../../settings/data/models/NotificationModel';
import { UserProvider } from '../../../settings/presentation/providers/UserProvider';
import { LoadFailedView } from '../../../settings/presentation/widgets/LoadFailedView';

/** The icon and colour of a notification type; any other type is the orange information sign. */
export function notificationLook(type: string): { Icon: SvgIconComponent; color: string } {
  // The type is matched as a plain string, so an unknown one still gets a drawable look from the
  // default branch. NotificationRow passes the returned colour to alpha(), which parses hex and
  // functional notations such as rgb() but throws on a named colour like "orange"; a new case must
  // keep to a parseable form.
  switch (type) {
    case 'new_follower':
      return { Icon: PersonAddAlt1Icon, color: '#1DA1F2' };
    case 'new_release':
      return { Icon: MusicNoteIcon, color: AppColors.accent };
    case 'crypto_deposit':
      return { Icon: AccountBalanceWalletOutlinedIcon, color: '#4CAF50' };
    default:
      return { Icon: InfoOutlinedIcon, color: '#FF9800' };
  }
}

/**
 * Test id of the refreshable list; it is in the page just while there are rows to show, not during
 * the spinner, failure or empty states.
 */
const SCROLLER_ID = 'notifications-scroller';

/**
 * Chooses one of four bodies (spinner, failure view, empty text, list) from the provider's state
 * and the outcome of the last load started here. The rows, page numbers and unread count stay in
 * UserProvider; the page itself holds little more than the failure flag.
 */
export function NotificationsPage() {
  // Watching redraws the page when the provider notifies, so the values drawn below come from this
  // handle.
  const users = useWatch(UserProvider);
  // Used by the callbacks, which read state when they run and need no subscription of their own.
  const userState = useRead(UserProvider);
  const navigator = useNavigator();
  const l10n = useL10n();
  // Set by load() alone, so by the opening and by Retry. A pull or a further page leaves it as it
  // is, and it matters just while the list is empty.
  const [failed, setFailed] = useState(false);
  // A ref rather than state: setting it causes no render, and it keeps its value when StrictMode
  // runs the effect a second time.
  const opened = useRef(false);
  // Handed to both RefreshIndicator and VirtualList, so that the pull gesture and the row
  // windowing work on the same scrolling element.
  const scroller = useRef<HTMLDivElement | null>(null);

  // Clears the old failure before asking again, so that Retry takes the failure view away at once.
  // The outcome is read from the resolved value: true leaves the flag clear, false sets it.
  const load = () => {
    setFailed(false);
    void userState.loadNotifications().then((loaded) => setFailed(!loaded));
  };
  useEffect(() => {
    // Once per opening, also where effects run twice.
    if (opened.current) return;
    // Set before load() is called, so a repeated run of the effect stops at the check above and
    // sends no second request.
    opened.current = true;
    load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const notifications = users.notifications;
  // Decides whether the footer spinner is drawn: on page 1 of 3 it is, on page 3 of 3 it is not. A
  // total of 0 pages also gives false.
  const hasMore = users.notificationPage < users.notificationTotalPages;
  // Runs when the last row comes into view, which can be some time after the render that created
  // it. It therefore compares the page numbers afresh instead of using hasMore: page 2 of 3 with
  // nothing loading asks for more, page 3 of 3 does nothing. The isLoading check keeps a last row
  // that is seen again from starting another request on top of a running one.
  const loadMore = () => {
    if (userState.notificationPage < userState.notificationTotalPages && !userState.isLoading) {
      fireAndForget(userState.loadMoreNotifications(), 'NotificationsPage: loadMore failed: ');
    }
  };
  // The provider's own count, not a count of the rows in hand: those may be just the first pages,
  // while unread notifications can also sit on later ones.
  const unread = users.unreadCount;

  let body;
  // The order of these branches matters. The spinner needs an empty list, so a refresh with rows
  // on screen keeps them, and the RefreshIndicator around them stays mounted. Loading is tested
  // before failure, so a retry shows the spinner and not the old error.
  if (users.isLoading && notifications.length === 0) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <CircularProgress aria-label={l10n.t('loading')} sx={{ color: AppColors.accent }} />
      </Box>
    );
  } else if (notifications.length === 0 && failed) {
    // Retry uses the same load() as the opening, so its outcome is recorded in the same flag.
    body = <LoadFailedView onRetry={load} />;
  } else if (notifications.length === 0) {
    // Reached with no rows, nothing loading and no recorded failure.
    body = (
      <Typography sx={{ textAlign: 'center', color: '#9E9E9E', pt: 8 }}>{l10n.t('noNotifications')}</Typography>
    );
  } else {
    // Rows differ in height: a follower's text wraps freely, while other types take a title line
    // and up to two body lines. That is why rowHeight is paired with measureRows. The ids serve as
    // row keys and must be unique in the list. The refresh drops the success flag of
    // loadNotifications, so a failed pull does not set the failure flag. The footer becomes false
    // on the last page and then draws nothing.
    body = (
      <RefreshIndicator data-testid={SCROLLER_ID} scrollerRef={scroller} onRefresh={() => userState.loadNotifications().then(() => undefined)}>
        <VirtualList
          aria-label={l10n.t('notifications')}
          items={notifications}
          itemKey={(notification) => notification.id}
          rowHeight={77}
          measureRows
          scrollElementRef={scroller}
          onLastRowVisible={loadMore}
          footer={
            hasMore && (
              <Box data-testid="load-more-footer" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                <CircularProgress size={22} aria-label={l10n.t('loadingMore')} sx={{ color: AppColors.accent }} />
              </Box>
            )
          }
          renderRow={(notification, index) => (
            <Box sx={{ borderTop: index > 0 ? 1 : 0, borderColor: 'divider' }}>
              <NotificationRow
                notification={notification}
                unreadLabel={l10n.t('unread')}
                onTap={() => fireAndForget(userState.markRead(notification.id), 'NotificationsPage: markRead failed: ')}
              />
            </Box>
          )}
        />
      </RefreshIndicator>
    );
  }

  // The header and the navigation bar keep their own height and the body takes the rest. Its
  // minHeight of 0 lets it shrink below its content, so a long list scrolls inside it instead of
  // pushing the bar off the screen.
  return (
    <Box data-testid="notifications-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2, pb: 1 }}>
        <IconButton aria-label={l10n.t('back')} onClick={() => navigator.pop()} sx={{ bgcolor: 'action.hover', width: 44, height: 44 }}>
          <ArrowBackIosNewIcon fontSize="small" />
        </IconButton>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, minWidth: 0 }}>
          <Typography component="h1" variant="h6" noWrap sx={{ fontWeight: 600 }}>
            {l10n.t('notifications')}
          </Typography>
          {unread > 0 && (
            <Box
              data-testid="unread-pill"
              aria-label={l10n.t('countUnread', { count: unread })}
              sx={{ px: 1, minWidth: 24, height: 22, borderRadius: '11px', bgcolor: AppColors.accent, color: '#FFFFFF', fontWeight: 700, fontSize: 13, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              {unread}
            </Box>
          )}
        </Box>
        <IconButton
          aria-label={l10n.t('markAllAsRead')}
          aria-disabled={unread === 0}
          onClick={() => {
            // aria-disabled tells assistive technology about the state but does not block clicks,
            // as disabled would. The handler must check the count itself, or a tap with nothing
            // unread would send a request.
            if (userState.unreadCount > 0) fireAndForget(userState.markAllRead(), 'NotificationsPage: markAllRead failed: ');
          }}
          sx={{ bgcolor: 'action.hover', width: 44, height: 44, color: unread > 0 ? AppColors.accent : '#9E9E9E' }}
        >
          <DoneAllIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      <InPageNavBar selectedIndex={0} />
    </Box>
  );
}

/**
 * Draws one notification without state of its own. For a follower, title and body run together as
 * one sentence with a space between: title "Ann" and body "followed you" read "Ann followed you".
 * Other types put a one-line title above a body cut off after two lines.
 */
function NotificationRow({ notification, unreadLabel, onTap }: { notification: NotificationModel; unreadLabel: string; onTap: () => void }) {
  // The capital letter in Icon is needed: JSX treats a lower-case tag as an HTML element, not as a
  // component variable.
  const { Icon, color } = notificationLook(notification.type);
  // Governs the tap handler, ripple, cursor and dot together. Once the notification comes back as
  // read, the row has no handler left, so further taps send nothing.
  const unread = !notification.isRead;
  return (
    <ButtonBase
      data-testid="notification-row"
      data-read={notification.isRead}
      onClick={unread ? onTap : undefined}
      disableRipple={!unread}
      sx={{ width: '100%', display: 'flex', alignItems: 'flex-start', justifyContent: 'flex-start', textAlign: 'start', gap: 1.5, px: 2, py: 1.5, position: 'relative', cursor: unread ? 'pointer' : 'default' }}
    >
      <Box sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: alpha(color, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon data-testid={`notification-icon-${notification.type}`} sx={{ color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pr: 2 }}>
        {notification.type === 'new_follower' ? (
          <Typography sx={{ fontSize: 15 }}>
            <Box component="span" sx={{ color: AppColors.accent, fontWeight: 600 }}>
              {notification.title}
            </Box>{' '}
            {notification.body}
          </Typography>
        ) : (
          <>
            <Typography noWrap sx={{ fontWeight: 600, fontSize: 15 }}>
              {notification.title}
            </Typography>
            <Typography
              sx={{ color: '#9E9E9E', fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {notification.body}
            </Typography>
          </>
        )}
      </Box>
      {unread && (
        <Box
          role="img"
          aria-label={unreadLabel}
          sx={{ position: 'absolute', top: 14, right: 14, width: 8, height: 8, borderRadius: '50%', bgcolor: AppColors.accent }}
        />
      )}
    </ButtonBase>
  );
}
