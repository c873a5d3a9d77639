/**
 * The second screen of a transfer: the amount, typed on the screen's own
 * keypad (the system keyboard never opens), with a blinking cursor and its
 * value in US dollars at the coin's price when the screen opened.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { AppColors } from '../../../../core/theme/AppTheme';
import { replayMaskClass } from '../../../../core/utils/replayMask';
import { useRead } from '../../../../platform/StateContainer';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { decimalParse } from '../../data/models/walletJson';
import { WalletProvider } from '../providers/WalletProvider';
import { WalletGradientButton } from '../widgets/WalletGradientButton';
import { WalletNumberPad } from '../widgets/WalletNumberPad';
import { WalletPageFrame } from '../widgets/WalletPageFrame';
import { usePushFromTop } from '../widgets/usePushFromTop';
import { applySendAmountKey, type KeyValue } from '../widgets/walletKeypads';
import { ConfirmSendPage } from './ConfirmSendPage';

/** The cursor's opacity: 0 to 1 and back, 500 ms each way. */
const blink = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** The price of `symbol` among the wallet's coin rows; 0 without a row. */
export function coinPriceOf(wallet: WalletProvider, symbol: string): number {
  // The first row with the symbol wins, and the match is exact, including case. With the fallback
  // of 0 the screen still works for an unlisted coin: its dollar line then reads 0.00, whatever
  // the amount.
  return wallet.cryptoAssets.find((asset) => asset.symbol === symbol)?.price ?? 0;
}

/**
 * The recipient's address is neither shown nor checked here; it is handed on unchanged to the
 * confirmation, so the screen before must have validated it.
 */
export function EnterAmountPage({ toAddress, symbol }: { toAddress: string; symbol: string }) {
  const pushFromTop = usePushFromTop();
  const wallet = useRead(WalletProvider);
  // The initializer function runs on the first render only, so the price stays fixed while the
  // user types, and a later price update does not move the dollar value.
  const [_coinPrice] = useState(() => coinPriceOf(wallet, symbol));
  // The amount is kept as the typed text, and the number is derived from it on each render.
  // Storing the number instead would lose what was typed: 1.50 would turn into 1.5 under the
  // user's fingers.
  const [_amount, setAmount] = useState('');
  const amount = decimalParse(_amount);
  // For display only; it is not passed on. An amount of 0.5 at a price of 600 shows 300.00.
  const _usdEquivalent = amount * _coinPrice;

  // Uses the updater form, so two quick presses before a re-render both count: the second works on
  // the text left by the first. The rules for which keys are accepted live in applySendAmountKey.
  const _onKeyPressed = (key: KeyValue) => setAmount((current) => applySendAmountKey(current, key));

  const next = () => {
    // Written as a negated comparison so that NaN is refused along with zero and negative numbers;
    // the test amount <= 0 would let NaN through.
    if (!(amount > 0)) return;
    pushFromTop({ name: 'send-confirm', build: () => <ConfirmSendPage toAddress={toAddress} amount={amount} symbol={symbol} /> });
  };

  // An empty amount is displayed and announced as 0, yet Next stays disabled. The flexible spacer
  // pushes the keypad to the bottom and keeps at least 16 pixels above it. Key height follows the
  // screen within limits: 10dvh is 50 pixels on a 500 pixel high viewport, while at 800 it would
  // be 80 and is capped at 64.
  return (
    <WalletPageFrame
      testId="enter-amount-page"
      header={<PageHeader title="Transfer" />}
      footer={<WalletGradientButton label="Next" enabled={_amount !== '' && amount > 0} onPressed={next} />}
    >
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2.5, pt: 3 }}>
        <Typography sx={{ fontWeight: 600, color: 'text.secondary' }}>Enter Amount</Typography>
        <Box
          role="status"
          aria-label={`Amount ${_amount === '' ? '0' : _amount} ${symbol}`}
          className={replayMaskClass}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3, maxWidth: '100%' }}
        >
          <Typography component="span" sx={{ fontSize: 40, fontWeight: 700, lineHeight: 1.2, overflowWrap: 'anywhere' }}>
            {_amount === '' ? '0' : _amount}
          </Typography>
          <Box
            aria-hidden
            data-testid="amount-cursor"
            sx={{
              width: 3,
              height: 36,
              borderRadius: '2px',
              bgcolor: AppColors.accent,
              flexShrink: 0,
              animation: `${blink} 500ms ease-in-out infinite alternate`,
            }}
          />
          <Typography component="span" sx={{ fontSize: 40, fontWeight: 700, lineHeight: 1.2 }}>
            {symbol}
          </Typography>
        </Box>
        <Typography className={replayMaskClass} sx={{ mt: 1, color: 'text.secondary' }}>
          ≈ ${_usdEquivalent.toFixed(2)}
        </Typography>
        <Box sx={{ flex: 1, minHeight: 16 }} />
        <Box sx={{ width: '100%', pb: 1 }}>
          <WalletNumberPad onKey={_onKeyPressed} keyHeight="clamp(44px, 10dvh, 64px)" />
        </Box>
      </Box>
    </WalletPageFrame>
  );
}
