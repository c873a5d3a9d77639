/**
 * The followers and following screens: the header, then a spinner while the
 * user state's list loads, the text of an empty list, or the rows (avatar,
 * name and, for a verified account, an amber check).
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import PersonIcon from '@mui/icons-material/Person';
import { AppColors } from '../../../../core/theme/AppTheme';
import { useL10n } from '../../../../l10n/useL10n';
import { useRead, useWatch } from '../../../../platform/StateContainer';
import { CachedImage } from '../../../../shared/widgets/CachedImage';
import { InPageNavBar } from '../../../../shared/widgets/InPageNavBar';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { VirtualList } from '../../../../shared/widgets/VirtualList';
import type { FollowerModel } from '../../data/models/FollowerModel';
import { UserProvider } from '../providers/UserProvider';
import { LoadFailedView } from './LoadFailedView';

export interface FollowListPageProps {
  testId: string;
  title: string;
  emptyText: string;
  /**
   * Picks the rows out of the user state. It runs on every render, so it should be a cheap read
   * without side effects.
   */
  list: (users: UserProvider) => FollowerModel[];
  /** Loads the list; false when it failed. */
  load: (users: UserProvider) => Promise<boolean>;
  nameOf: (entry: FollowerModel) => string;
  /** What a tap on a row does; rows without it do nothing. */
  onTapOf?: (entry: FollowerModel) => (() => void) | undefined;
}

const personIcon = () => (
  <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <PersonIcon sx={{ color: AppColors.accent }} />
  </Box>
);

/**
 * Only an address starting with "http" is fetched; null, an empty string or a relative path gives
 * the person icon, which also fills in while an image loads or after it fails.
 */
function UserAvatar({ avatarUrl }: { avatarUrl: string | null }) {
  return (
    <Box sx={{ width: 48, height: 48, borderRadius: '50%', overflow: 'hidden', bgcolor: '#E0E0E0', flexShrink: 0, position: 'relative' }}>
      {avatarUrl?.startsWith('http') ? (
        <CachedImage imageUrl={avatarUrl} width={48} height={48} placeholderBuilder={personIcon} errorBuilder={personIcon} />
      ) : (
        personIcon()
      )}
    </Box>
  );
}

export function FollowListPage({ testId, title, emptyText, list, load, nameOf, onTapOf }: FollowListPageProps) {
  const users = useWatch(UserProvider);
  const userState = useRead(UserProvider);
  const l10n = useL10n();
  // Kept here rather than in the user state, so it tells of this page's own last load. It matters
  // only while the list is empty: entries already held stay on screen after a failed reload.
  const [failed, setFailed] = useState(false);
  const opened = useRef(false);
  // Serves both the first load and Retry. Clearing the flag first takes the failure message away
  // while the new attempt runs; a result of false brings it back.
  const run = () => {
    setFailed(false);
    void load(userState).then((loaded) => setFailed(!loaded));
  };
  // Loads once per mounted page. React's strict mode runs mount effects twice in development, and
  // the ref survives that, so the second run returns without sending another request.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    run();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const entries = list(users);
  let body;
  // The order of the branches matters: loading hides even entries already held, and failure is
  // tested before plain emptiness so that a failed load is not presented as an empty list.
  if (users.isLoading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <CircularProgress aria-label={l10n.t('loading')} sx={{ color: AppColors.accent }} />
      </Box>
    );
  } else if (entries.length === 0 && failed) {
    body = <LoadFailedView onRetry={run} />;
  } else if (entries.length === 0) {
    body = <Typography sx={{ textAlign: 'center', color: '#9E9E9E', pt: 8 }}>{emptyText}</Typography>;
  } else {
    // The index is part of the key so that a repeated id still gives distinct keys: id 7 at
    // positions 0 and 3 becomes 7-0 and 7-3. An entry that changes position therefore gets a new
    // key.
    body = (
      <VirtualList
        aria-label={title}
        items={entries}
        itemKey={(entry, index) => `${entry.id}-${index}`}
        rowHeight={73}
        renderRow={(entry, index) => {
          // Undefined both when the page passes no onTapOf and when onTapOf declines this entry;
          // either way the row is drawn as a plain box, not as a button.
          const onTap = onTapOf?.(entry);
          const content = (
            <>
              <UserAvatar avatarUrl={entry.avatarUrl} />
              <Typography noWrap sx={{ fontWeight: 600, minWidth: 0 }}>
                {nameOf(entry)}
              </Typography>
              {entry.isVerified && (
                <Box role="img" aria-label={l10n.t('verified')} sx={{ width: 18, height: 18, borderRadius: '50%', bgcolor: '#FFB800', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
                  <CheckIcon sx={{ color: '#FFFFFF', fontSize: 12 }} />
                </Box>
              )}
            </>
          );
          // The height must equal the rowHeight given to the list. With border-box sizing the 1
          // pixel divider is counted inside the 73, so rows with and without it are equally tall;
          // the first row has none.
          const sx = { width: '100%', height: 73, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.5, px: 2, borderTop: index > 0 ? 1 : 0, borderColor: 'divider' } as const;
          return onTap ? (
            <ButtonBase onClick={onTap} sx={sx}>
              {content}
            </ButtonBase>
          ) : (
            <Box sx={sx}>{content}</Box>
          );
        }}
      />
    );
  }

  // The body takes the height left between header and bar, and minHeight 0 lets it shrink below
  // its content, so a long list does not push the bar off the page.
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageHeader title={title} />
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      <InPageNavBar selectedIndex={0} />
    </Box>
  );
}
