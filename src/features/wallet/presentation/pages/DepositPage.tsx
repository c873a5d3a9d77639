/**
 * Where to send a coin to this wallet: the receiving address of the coin's
 * network as text and as a QR code (level L), with Copy and Share, and the
 * way on to the Wallet Connect list. The address follows the wallet state;
 * Copy and Copy Link are offered only once an address is known.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import LinkIcon from '@mui/icons-material/Link';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import TwitterIcon from '@mui/icons-material/Twitter';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { QRCodeSVG } from 'qrcode.react';
import { AppColors } from '../../../../core/theme/AppTheme';
import { fireAndForget } from '../../../../core/utils/debugLog';
import { replayMaskClass } from '../../../../core/utils/replayMask';
import { useL10n } from '../../../../l10n/useL10n';
import { copyText } from '../../../../platform/Clipboard';
import { showModalBottomSheet, useNavigator } from '../../../../platform/navigation';
import { useScaffoldMessenger } from '../../../../platform/ScaffoldMessenger';
import { useWatch } from '../../../../platform/StateContainer';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { WalletProvider } from '../providers/WalletProvider';
import { CoinIcon } from '../widgets/CoinIcon';
import { WalletPageFrame } from '../widgets/WalletPageFrame';
import { WalletConnectPage } from './WalletConnectPage';

/**
 * Shared by the copy message of the page and that of the share sheet, so both stay up equally
 * long.
 */
const MESSAGE_MS = 2000;

/**
 * One round icon button with its caption below. The label serves twice, as visible text and as the
 * accessible name, so the two cannot drift apart. While disabled, ButtonBase passes on no clicks
 * and the whole target fades to 0.4 opacity; targets that leave the flag out are enabled.
 */
function ShareTarget({ label, color, icon, onTap, disabled = false }: { label: string; color: string; icon: ReactElement; onTap: () => void; disabled?: boolean }) {
  return (
    <ButtonBase
      focusRipple
      onClick={onTap}
      disabled={disabled}
      aria-label={label}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, minWidth: 64, p: 0.5, borderRadius: 2, '&.Mui-disabled': { opacity: 0.4 } }}
    >
      <Box sx={{ width: 52, height: 52, borderRadius: '50%', bgcolor: color, color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {icon}
      </Box>
      <Typography sx={{ fontSize: 12 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * The sheet works only from the address it is handed and does not look at the wallet itself. The
 * page's builder closes over the address of the render in which Share was tapped, so an open sheet
 * keeps that address even if the wallet state changes behind it.
 */
function DepositShareSheet({ address }: { address: string }) {
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const l10n = useL10n();
  // Pops without a result, which suits the caller: the page ignores what the sheet returns.
  const close = () => navigator.pop();
  // Puts the bare address text on the clipboard. The write is started but not awaited, so the
  // sheet closes within the same tap; the message is shown last, after the sheet has been popped.
  const copyLink = () => {
    fireAndForget(copyText(address), 'DepositPage: copy failed: ');
    close();
    messenger.showSnackBar({ content: 'Link copied to clipboard', duration: MESSAGE_MS });
  };
  // Copy Link tests the address against the empty text, the same test the page uses for its own
  // Copy button, so change both together. The sheet paints its own background and rounded top
  // corners, which is why the page opens it in a transparent drawer.
  return (
    <Box data-testid="deposit-share-sheet" sx={{ bgcolor: 'background.paper', borderRadius: '20px 20px 0 0', px: 2, pt: 1.5, pb: 3 }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton aria-label={l10n.t('close')} onClick={close} sx={{ width: 44, height: 44, bgcolor: 'action.hover' }}>
          <CloseRoundedIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', pt: 1 }}>
        <ShareTarget label="Copy Link" color="#000000" icon={<LinkIcon />} onTap={copyLink} disabled={address === ''} />
        <ShareTarget label="WhatsApp" color="#25D366" icon={<WhatsAppIcon />} onTap={close} />
        <ShareTarget label="Twitter" color="#000000" icon={<TwitterIcon />} onTap={close} />
        <ShareTarget label="Messages" color="#34C759" icon={<ChatBubbleIcon />} onTap={close} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-start', pt: 2, pl: 1 }}>
        <ShareTarget label="More" color="#000000" icon={<MoreHorizIcon />} onTap={close} />
      </Box>
    </Box>
  );
}

/**
 * The symbol alone selects the address; the chain is used only in the sentence about supported
 * network assets. A caller must therefore pass a chain that belongs to the symbol, because nothing
 * here compares the two.
 */
export function DepositPage({ symbol, chain }: { symbol: string; chain: string }) {
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const wallet = useWatch(WalletProvider);
  const dark = useTheme().palette.mode === 'dark';
  // Read again on every render and not kept in local state, so the text, the QR code and both copy
  // actions work from the same value.
  const address = wallet.getDepositAddress(symbol);
  // An empty address means that none is known yet. This one flag disables the Copy button, stops
  // the copy handler and drops the address from the QR code's title.
  const known = address !== '';

  const copy = () => {
    // Repeats the button's disabled state inside the handler, so the clipboard is not overwritten
    // with empty text should copy ever be called from elsewhere.
    if (!known) return;
    fireAndForget(copyText(address), 'DepositPage: copy failed: ');
    messenger.showSnackBar({ content: 'Address copied to clipboard', duration: MESSAGE_MS });
  };
  // The result of the sheet is not needed, so its promise is dropped with void. Share stays
  // enabled without an address, and the sheet then disables its own Copy Link. The drawer's paper
  // is made transparent and loses its shadow because it would otherwise show as square corners
  // behind the sheet's rounded ones.
  const share = () => {
    void showModalBottomSheet(navigator, () => <DepositShareSheet address={address} />, {
      name: 'deposit-share',
      drawerProps: { slotProps: { paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } } },
    });
  };

  // Common look of the address box and the Wallet Connect row. Both spread it first and add their
  // own padding after it, so a key added here can be overridden there.
  const card = { bgcolor: dark ? 'rgba(255, 255, 255, 0.05)' : '#F5F5F5', borderRadius: '16px' };

  // The QR code stays black on white in the dark theme too, since scanners rely on that contrast;
  // the white box and the margin of two modules give it a quiet border. Level L carries the least
  // error correction, which keeps the modules large at 220 pixels but leaves little room for
  // covering part of the code, for example with a logo. Code and text both carry the replay mask
  // class, as the code holds the same address. The minimum height of the address line keeps the
  // card from growing when the address arrives.
  return (
    <WalletPageFrame testId="deposit-page" header={<PageHeader title={symbol} />}>
      <Box sx={{ px: 2.5, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <CoinIcon symbol={symbol} size={56} color={0xffa60ff9} />
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, mt: 1.5 }}>
          Receive {symbol}
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14, mt: 0.5, whiteSpace: 'pre-wrap' }}>
          {`Only supports receiving ${chain} network assets`}
        </Typography>
        <Box
          data-testid="deposit-qr"
          className={replayMaskClass}
          sx={{ mt: 3, p: 1.5, bgcolor: '#FFFFFF', borderRadius: '16px', lineHeight: 0 }}
        >
          <QRCodeSVG value={address} size={220} level="L" bgColor="#FFFFFF" fgColor="#000000" marginSize={2} title={known ? `QR code of ${address}` : 'QR code'} />
        </Box>
        <Box sx={{ ...card, width: '100%', mt: 3, p: 2, textAlign: 'start' }}>
          <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>Receiving address</Typography>
          <Typography data-testid="deposit-address" className={replayMaskClass} sx={{ fontWeight: 600, overflowWrap: 'anywhere', mt: 0.5, minHeight: 24 }}>
            {address}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, width: '100%', mt: 2 }}>
          <Button
            variant="contained"
            disableElevation
            disabled={!known}
            onClick={copy}
            sx={{ flex: 1, height: 48, borderRadius: '24px', bgcolor: AppColors.accent, color: '#FFFFFF', textTransform: 'none', fontWeight: 600, '&:hover': { bgcolor: AppColors.accent } }}
          >
            Copy
          </Button>
          <Button
            variant="outlined"
            onClick={share}
            startIcon={<ShareOutlinedIcon />}
            sx={{ flex: 1, height: 48, borderRadius: '24px', borderColor: AppColors.accent, color: AppColors.accent, textTransform: 'none', fontWeight: 600 }}
          >
            Share
          </Button>
        </Box>
        <Typography sx={{ alignSelf: 'flex-start', fontWeight: 600, mt: 3, mb: 1.5 }}>Choose mode to receive from</Typography>
        <ButtonBase
          focusRipple
          onClick={() => void navigator.push({ name: 'wallet-connect', build: () => <WalletConnectPage /> })}
          sx={{ ...card, width: '100%', minHeight: 64, px: 2, gap: 1.5, justifyContent: 'flex-start' }}
        >
          <Box aria-hidden sx={{ width: 40, height: 40, borderRadius: '10px', bgcolor: AppColors.accent, color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <AccountBalanceWalletOutlinedIcon />
          </Box>
          <Typography sx={{ flex: 1, textAlign: 'start', fontWeight: 600 }}>Wallet Connect</Typography>
          <ChevronRightRoundedIcon sx={{ color: 'text.secondary' }} />
        </ButtonBase>
      </Box>
    </WalletPageFrame>
  );
}
