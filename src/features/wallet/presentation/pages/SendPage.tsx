/**
 * The first screen of a transfer: the recipient's address, typed or pasted,
 * for the coin chosen before. Continue is offered only for an address of the
 * coin's network (a Bitcoin main-net address for BTC, a BNB Smart Chain
 * address for every other coin); any other text shows what is wrong under
 * the field. The address goes on without blanks around it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ContentPasteOutlinedIcon from '@mui/icons-material/ContentPasteOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { AppColors } from '../../../../core/theme/AppTheme';
import { replayMaskClass } from '../../../../core/utils/replayMask';
import { useL10n } from '../../../../l10n/useL10n';
import { readText } from '../../../../platform/Clipboard';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { useMountedRef } from '../../../auth/presentation/widgets/useMountedRef';
import { addressProblemText, checkRecipientAddress } from '../widgets/recipientAddress';
import { WalletGradientButton } from '../widgets/WalletGradientButton';
import { WalletPageFrame } from '../widgets/WalletPageFrame';
import { usePushFromTop } from '../widgets/usePushFromTop';
import { EnterAmountPage } from './EnterAmountPage';

/** The note under the field: which network's addresses are accepted. */
export function networkNote(symbol: string): string {
  // The comparison is exact, so only the upper-case BTC gets the Bitcoin text and any other symbol
  // falls to the second one; USDT, for instance, reads "Only BSC BEP-20 addresses are accepted for
  // USDT". The choice is made separately from checkRecipientAddress, so a new network has to be
  // added in both places or the note and the check will disagree.
  return symbol === 'BTC'
    ? 'Only Bitcoin (BTC) addresses are accepted. Kindly ensure you crosscheck, Quavio will not be responsible for loss of tokens.'
    : `Only BSC BEP-20 addresses are accepted for ${symbol}. Kindly ensure you crosscheck, Quavio will not be responsible for loss of tokens.`;
}

export function SendPage({ symbol }: { symbol: string }) {
  const pushFromTop = usePushFromTop();
  const mounted = useMountedRef();
  const l10n = useL10n();
  const dark = useTheme().palette.mode === 'dark';
  // Holds the field's text exactly as entered, blanks included, because the input is controlled
  // and must show what was typed. The cleaned form is taken from the check result.
  const [_address, setAddress] = useState('');
  // Derived on every render, so typing and pasting go through the same check and no stale verdict
  // can remain. A null problem is the one condition for going on.
  const check = checkRecipientAddress(symbol, _address);
  // Only the wording for the user. The button and the handler look at check.problem instead, so
  // even a problem without a visible text would still block the way forward.
  const problem = check.problem === null ? null : addressProblemText(check.problem, symbol);

  // Replaces the whole field and does not insert at the cursor, so a pasted address never mixes
  // with leftovers of an earlier one. The new text then passes through the normal check on the
  // next render.
  const _pasteFromClipboard = async () => {
    const text = await readText();
    // A null reading leaves the typed text as it is. The mounted test must come after the await,
    // since the user can leave the page while the clipboard read is pending, for example during a
    // browser permission prompt.
    if (text === null || !mounted.current) return;
    setAddress(text);
  };

  const _continue = () => {
    // The same condition that disables the button, repeated so that the next screen cannot be
    // opened with a rejected address by another route.
    if (check.problem !== null) return;
    // Passes check.address and not the raw field text; otherwise surrounding blanks would travel
    // on to the amount and confirmation screens.
    pushFromTop({ name: 'send-amount', build: () => <EnterAmountPage toAddress={check.address} symbol={symbol} /> });
  };

  // The error colour wins over the accent colour on focus too, so a wrong address stays marked
  // while it is being corrected. The aria-describedby reference is set only while the problem text
  // is rendered, as it would otherwise point to an id that does not exist. Autocomplete,
  // capitalisation and spell checking are off because an address must not be altered or underlined
  // as if it were prose. The growing spacer keeps Continue at the bottom, at least 24 pixels below
  // the note.
  return (
    <WalletPageFrame testId="send-page" header={<PageHeader title={`Transfer ${symbol}`} />}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', px: 2.5, pb: 3, pt: 2 }}>
        <Typography component="label" htmlFor="recipient-address" sx={{ fontWeight: 600, mb: 1 }}>
          Transfer to
        </Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            borderRadius: '12px',
            border: `1px solid ${problem ? AppColors.error : dark ? 'rgba(255, 255, 255, 0.2)' : '#E0E0E0'}`,
            pl: 2,
            '&:focus-within': { borderColor: problem ? AppColors.error : AppColors.accent },
          }}
        >
          <InputBase
            id="recipient-address"
            value={_address}
            onChange={(event) => setAddress(event.target.value)}
            placeholder="Paste Wallet Address"
            className={replayMaskClass}
            inputProps={{
              'aria-label': 'Recipient address',
              'aria-invalid': problem !== null,
              'aria-describedby': problem ? 'recipient-address-problem' : undefined,
              autoComplete: 'off',
              autoCapitalize: 'off',
              spellCheck: false,
            }}
            sx={{ flex: 1, minWidth: 0, py: 1.5 }}
          />
          <IconButton aria-label={l10n.t('pasteAddress')} onClick={() => void _pasteFromClipboard()} sx={{ width: 48, height: 48 }}>
            <ContentPasteOutlinedIcon />
          </IconButton>
        </Box>
        {problem && (
          <Typography id="recipient-address-problem" role="alert" sx={{ color: AppColors.error, fontSize: 13, mt: 1 }}>
            {problem}
          </Typography>
        )}
        <Box
          sx={{
            mt: 2,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: alpha(AppColors.accent, 0.1),
            color: AppColors.accent,
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
          }}
        >
          <InfoOutlinedIcon fontSize="small" sx={{ mt: '2px' }} />
          <Typography sx={{ fontSize: 13 }}>{networkNote(symbol)}</Typography>
        </Box>
        <Box sx={{ flex: 1, minHeight: 24 }} />
        <WalletGradientButton label="Continue" enabled={check.problem === null} onPressed={_continue} />
      </Box>
    </WalletPageFrame>
  );
}
