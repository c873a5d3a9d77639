/**
 * The share sheet: four round targets in a row. "Copy Link" puts the link on
 * the clipboard, closes the sheet and says so for 2 seconds; WhatsApp, Twitter
 * and Messages only close the sheet.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import LinkIcon from '@mui/icons-material/Link';
import MessageIcon from '@mui/icons-material/Message';
import { fireAndForget } from '../../core/utils/debugLog';
import { useL10n } from '../../l10n/useL10n';
import { copyText } from '../../platform/Clipboard';
import { showModalBottomSheet, type Navigator } from '../../platform/navigation';
import { useNavigator } from '../../platform/navigation';
import { useScaffoldMessenger } from '../../platform/ScaffoldMessenger';
import { SheetPanel } from './SheetPanel';

/**
 * How long the "link copied" message stays up, in ms.
 */
export const SHARE_MESSAGE_MS = 2000;

/**
 * Called as a plain function, not used as a component, so it must not call hooks. The label serves
 * both as the visible text and as the button's accessible name.
 */
function _shareOption({ label, icon, color, onTap }: { label: string; icon: ReactElement; color: string; onTap: () => void }) {
  return (
    <ButtonBase
      key={label}
      onClick={onTap}
      aria-label={label}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, minWidth: 64, p: 0.5, borderRadius: 2 }}
    >
      <Box sx={{ width: 56, height: 56, borderRadius: '50%', bgcolor: color, color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {icon}
      </Box>
      <Typography sx={{ fontSize: 12 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * The sheet's content. It takes the navigator and the messenger from hooks, so it has to be drawn
 * beneath whatever provides them.
 */
function ShareSheet({ link }: { link: string }) {
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const l10n = useL10n();
  // Pops the top of the navigator, which is this sheet while it is open. Three of the targets use
  // it as their whole action.
  const close = () => navigator.pop();
  const copy = () => {
    // Started but not awaited, so the sheet closes at once instead of waiting for the clipboard.
    fireAndForget(copyText(link), 'ShareSheet: copy failed: ');
    close();
    // The messenger was taken while drawing, so it is still at hand after `close()` has popped the
    // sheet.
    messenger.showSnackBar({ content: l10n.t('linkCopiedToClipboardShare'), duration: SHARE_MESSAGE_MS });
  };
  return (
    <SheetPanel testId="share-sheet">
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', pt: 1 }}>
        {_shareOption({ label: l10n.t('copyLink'), icon: <LinkIcon />, color: '#5B5B66', onTap: copy })}
        {_shareOption({ label: 'WhatsApp', icon: <ChatBubbleIcon />, color: '#25D366', onTap: close })}
        {_shareOption({ label: 'Twitter', icon: <AlternateEmailIcon />, color: '#1DA1F2', onTap: close })}
        {_shareOption({ label: 'Messages', icon: <MessageIcon />, color: '#34C759', onTap: close })}
      </Box>
    </SheetPanel>
  );
}

/** Opens the share sheet for `link`. */
export function showShareSheet(navigator: Navigator, link: string): Promise<unknown> {
  // The drawer's own paper is made transparent and shadowless because `SheetPanel` paints the
  // background and rounds the top corners; an opaque paper would show as square corners behind
  // them. The caller gets the promise of `showModalBottomSheet` unchanged.
  return showModalBottomSheet(navigator, () => <ShareSheet link={link} />, {
    name: 'share',
    drawerProps: { slotProps: { paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } } },
  });
}
