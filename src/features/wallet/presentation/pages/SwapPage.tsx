/**
 * The swap screen: the coin to give and the coin to receive among the
 * service's swap pairs, the amount typed on the screen's keypad at a movable
 * caret (or a percentage of the balance), and a quote asked 500 ms after the
 * last change. A quote is applied only when it answers the coins and amount
 * still shown and no newer pause is pending; Proceed needs such a quote.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowDownwardRoundedIcon from '@mui/icons-material/ArrowDownwardRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import SwapVertRoundedIcon from '@mui/icons-material/SwapVertRounded';
import { AppColors } from '../../../../core/theme/AppTheme';
import { replayMaskClass } from '../../../../core/utils/replayMask';
import { useL10n } from '../../../../l10n/useL10n';
import { showModalBottomSheet, useNavigator } from '../../../../platform/navigation';
import { useRead } from '../../../../platform/StateContainer';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { useMountedRef } from '../../../auth/presentation/widgets/useMountedRef';
import type { SwapQuoteModel } from '../../data/models/SwapQuoteModel';
import type { SwapPair } from '../../data/models/walletMaps';
import { decimalParse, decimalText } from '../../data/models/walletJson';
import { WalletProvider } from '../providers/WalletProvider';
import { CoinIcon } from '../widgets/CoinIcon';
import { WalletGradientButton } from '../widgets/WalletGradientButton';
import { WalletNumberPad } from '../widgets/WalletNumberPad';
import { WalletPageFrame } from '../widgets/WalletPageFrame';
import { usePushFromTop } from '../widgets/usePushFromTop';
import { formatSwapBalance, percentOfBalance } from '../widgets/walletFormats';
import { applySwapAmountKey, type KeyValue } from '../widgets/walletKeypads';
import { canFlip, fromTokensOf, settleTokens, toTokensOf } from '../widgets/swapTokens';
import { SwapConfirmPage } from './SwapConfirmPage';

/** The pause after the last change before a quote is asked for. */
export const QUOTE_PAUSE_MS = 500;
/**
 * Each fraction is the factor handed to percentOfBalance and, times 100, the button's label. A new
 * entry needs a product that prints cleanly: 0.07 * 100 would read 7.000000000000001%.
 */
const PERCENTAGES = [0.25, 0.5, 0.75, 0.9] as const;

/** A row of the wallet's coins: balance and price of `symbol`, 0 without a row. */
export function assetOf(wallet: WalletProvider, symbol: string): { balance: number; price: number } {
  // A coin without a row counts as not held, so an amount above 0 shows "Insufficient Balance".
  // Its price of 0 is what SwapPage tests before it divides.
  const row = wallet.cryptoAssets.find((asset) => asset.symbol === symbol);
  return { balance: row?.balance ?? 0, price: row?.price ?? 0 };
}

/**
 * A quote together with the request it answers. The amount is the text as typed and not the
 * number, so a quote for "1" doesn't serve "1.0".
 */
interface QuoteFor {
  quote: SwapQuoteModel;
  amount: string;
  from: string;
  to: string;
}

/** The picker of one side: a sheet with one row per coin, the chosen one ticked. */
function TokenPickerSheet({ tokens, selected, onPick }: { tokens: string[]; selected: string; onPick: (token: string) => void }) {
  // The sheet neither closes itself nor stores the choice: onPick hands the token to the caller,
  // which pops the sheet with it. An empty list leaves just the handle.
  return (
    <Box sx={{ pt: 1, pb: 3, borderRadius: '20px 20px 0 0', bgcolor: 'background.paper' }}>
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 1 }} />
      {tokens.map((token) => {
        const chosen = token === selected;
        return (
          <ButtonBase
            focusRipple
            key={token}
            onClick={() => onPick(token)}
            aria-pressed={chosen}
            sx={{ width: '100%', minHeight: 56, px: 2.5, gap: 1.5, justifyContent: 'flex-start' }}
          >
            <CoinIcon symbol={token} size={36} color={0xff7b4dff} />
            <Typography sx={{ flex: 1, textAlign: 'start', fontWeight: chosen ? 600 : 400, color: chosen ? AppColors.accent : 'text.primary' }}>
              {token}
            </Typography>
            {chosen && <CheckRoundedIcon sx={{ color: AppColors.accent }} />}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The coin button of one side of the swap card; without an action (the confirmation) it is a plain mark. */
export function CoinButton({ symbol, label, onPressed }: { symbol: string; label: string; onPressed?: () => void }) {
  const sx = { display: 'inline-flex', alignItems: 'center', minHeight: 44, px: 1, gap: 0.75, borderRadius: '22px', bgcolor: 'action.hover' };
  const content = (
    <>
      <CoinIcon symbol={symbol} size={28} color={0xff7b4dff} />
      <Typography sx={{ fontWeight: 700 }}>{symbol}</Typography>
      <ChevronRightRoundedIcon fontSize="small" />
    </>
  );
  // Without an action there is no ButtonBase, so the mark takes no focus and no tap; the shared sx
  // keeps both forms the same size.
  if (!onPressed) return <Box sx={sx}>{content}</Box>;
  return (
    <ButtonBase focusRipple onClick={onPressed} aria-label={label} sx={sx}>
      {content}
    </ButtonBase>
  );
}

/**
 * The state holds the typed text, the two coins, the pairs and the last quote; amounts, dollar
 * values, rate and the action at the bottom are worked out again at each render. Keys,
 * percentages, the coin picker and the flip all end in _scheduleQuote and pass it the new values,
 * because the state variables of the running render still hold the old ones.
 */
export function SwapPage() {
  const navigator = useNavigator();
  const pushFromTop = usePushFromTop();
  const wallet = useRead(WalletProvider);
  const mounted = useMountedRef();
  const l10n = useL10n();
  const dark = useTheme().palette.mode === 'dark';

  const [_amountText, setAmountText] = useState('');
  // QVT and USDT are just the start; settleTokens may replace them once the pairs have arrived.
  const [_fromToken, setFromToken] = useState('QVT');
  const [_toToken, setToToken] = useState('USDT');
  const [_pairs, setPairs] = useState<SwapPair[]>([]);
  // May be older than what is on screen. Only `quote`, derived below, tells whether it still fits.
  const [_quote, setQuote] = useState<QuoteFor | null>(null);
  // Covers the pause as well as the request, from the key press until the newest reply is in.
  const [_isFetchingQuote, setFetchingQuote] = useState(false);
  const _amountField = useRef<HTMLInputElement | null>(null);
  // The caret position to restore after the next render, or null when no key or percentage has
  // changed the text.
  const pendingCaret = useRef<number | null>(null);
  const _debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each scheduling takes a new number; only the reply of the newest is applied.
  const quoteSerial = useRef(0);
  // The latest values, for key handlers called from outside a render.
  const latest = useRef({ text: _amountText, from: _fromToken, to: _toToken, pairs: _pairs });
  // Brought up to date at each render; setText also writes the text into it between renders.
  latest.current = { text: _amountText, from: _fromToken, to: _toToken, pairs: _pairs };

  const _parsedAmount = decimalParse(_amountText);
  const from = assetOf(wallet, _fromToken);
  const to = assetOf(wallet, _toToken);
  const _availableBalance = from.balance;
  // Compared at every render, so an old quote stops counting as soon as the text changes: with a
  // quote for "1" in the state and "10" in the field this is null, without waiting for anything to
  // clear it.
  const quote = _quote && _quote.amount === _amountText && _quote.from === _fromToken && _quote.to === _toToken ? _quote.quote : null;
  // The quote's amount wins; until there is one, the two prices give an estimate: 5 QVT at 0.21
  // dollars into a coin at 1 dollar is 5 * 0.21 / 1 = 1.05. A target without a price gives 0
  // instead of a division by zero.
  const _convertedAmount = quote ? quote.amountOutDouble : to.price === 0 ? 0 : (_parsedAmount * from.price) / to.price;
  const _fromUsd = _parsedAmount * from.price;
  const _toUsd = _convertedAmount * to.price;
  let _rateDisplay = '';
  // The quoted rate comes first, then the ratio of the prices. With neither, the text stays empty
  // and the rate row is left out.
  if (quote && quote.rateDouble > 0) _rateDisplay = `1 ${_fromToken} = ${formatSwapBalance(quote.rateDouble)} ${_toToken}`;
  else if (to.price !== 0) _rateDisplay = `1 ${_fromToken} = ${formatSwapBalance(from.price / to.price)} ${_toToken}`;
  // The whole balance may be swapped, as equality passes. The demand for a quote is what stops a
  // swap on the estimate alone.
  const _canProceed = _parsedAmount > 0 && _parsedAmount <= _availableBalance && !_isFetchingQuote && quote !== null;

  // Asks for one quote with the values fixed when it was scheduled, not with those of the moment
  // the pause ends; `serial` tells afterwards whether anything was scheduled since.
  const _fetchQuote = async (serial: number, text: string, fromToken: string, toToken: string) => {
    const amount = decimalParse(text);
    // _scheduleQuote has already turned such amounts away, so this return doesn't leave the
    // fetching flag set.
    if (amount <= 0) return;
    const result = await wallet.getSwapQuote(decimalText(amount), fromToken, toToken);
    // The page may have closed or a newer change may have come during the wait. An outdated reply
    // must not clear the fetching flag either, since the flag then belongs to the newer request.
    if (!mounted.current || serial !== quoteSerial.current) return;
    // An empty result clears the quote: the page falls back to the estimate and Proceed stays
    // disabled.
    setQuote(result ? { quote: result, amount: text, from: fromToken, to: toToken } : null);
    setFetchingQuote(false);
  };

  // Starts the pause over for the given text and coins. Callers pass all three, so the quote is
  // asked for what they have just set and not for what the last render knew.
  const _scheduleQuote = (text: string, fromToken: string, toToken: string) => {
    if (_debounce.current !== null) clearTimeout(_debounce.current);
    _debounce.current = null;
    // The number is taken before the test for 0, so emptying the field also outdates a request on
    // its way: a reply to number 1 is dropped once the deletion has taken number 2.
    const serial = ++quoteSerial.current;
    if (decimalParse(text) <= 0) {
      setQuote(null);
      setFetchingQuote(false);
      return;
    }
    // Set at the start of the pause, not with the request, so the dots and the "Fetching Quote..."
    // bar appear at the first key.
    setFetchingQuote(true);
    _debounce.current = setTimeout(() => {
      // The timer has fired, so there is nothing left to clear; from here on only the serial can
      // cancel this quote.
      _debounce.current = null;
      void _fetchQuote(serial, text, fromToken, toToken);
    }, QUOTE_PAUSE_MS);
  };

  useEffect(
    () => () => {
      // Stops a pause that is still running when the page closes. A request already sent is caught
      // by the mounted check in _fetchQuote.
      if (_debounce.current !== null) clearTimeout(_debounce.current);
    },
    [],
  );

  // Pairs, once.
  useEffect(() => {
    const _loadPairs = async () => {
      const pairs = await wallet.getSwapPairs();
      if (!mounted.current) return;
      setPairs(pairs);
      // Reads the coins through `latest`, because this effect belongs to the first render and its
      // own _fromToken and _toToken would still be QVT and USDT, even after the user has picked
      // others.
      const settled = settleTokens(pairs, latest.current.from, latest.current.to);
      setFromToken(settled.from);
      setToToken(settled.to);
    };
    void _loadPairs();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The caret goes where the last key left it.
  useLayoutEffect(() => {
    // The effect has no dependency list and so runs after each render; this test leaves a caret
    // the user has placed alone. Being a layout effect, it moves the caret before the browser
    // paints, so no jump to the end is seen.
    if (pendingCaret.current === null || !_amountField.current) return;
    _amountField.current.setSelectionRange(pendingCaret.current, pendingCaret.current);
    pendingCaret.current = null;
  });

  // `caret` is a position in the new text, so it can't be applied before that text has been
  // rendered; it waits in pendingCaret until then.
  const setText = (text: string, caret: number) => {
    pendingCaret.current = caret;
    setAmountText(text);
    // Makes the new text known before the next render. Two quick keys, 1 and 0, thus build "10";
    // otherwise the second would start again from the old text.
    latest.current = { ...latest.current, text };
  };

  // Serves the keypad on the screen and the hardware keys alike.
  const _onKeyPressed = (key: KeyValue) => {
    const { text, from: fromToken, to: toToken } = latest.current;
    // The selection is read from the input itself, since a tap or an arrow key moves the caret
    // without changing any state here.
    const field = _amountField.current;
    const next = applySwapAmountKey(
      { text, selectionStart: field ? field.selectionStart : null, selectionEnd: field ? field.selectionEnd : null },
      key,
    );
    // Without a result the text and the caret stay as they are. The pause still starts over, with
    // the unchanged text.
    if (next) setText(next.text, next.caret);
    _scheduleQuote(next ? next.text : text, fromToken, toToken);
  };

  const _onPercentTap = (fraction: number) => {
    // Works with text instead of a number, so the field shows exactly what is parsed later. For a
    // balance of 0.019 and 0.9 the text is 0.0171.
    const text = percentOfBalance(_availableBalance, fraction);
    setText(text, text.length);
    _scheduleQuote(text, _fromToken, _toToken);
  };

  const _showTokenPicker = async (isFrom: boolean) => {
    // The coin to give can be any that starts a pair; the coin to receive only one that pairs with
    // the coin given.
    const tokens = isFrom ? fromTokensOf(_pairs) : toTokensOf(_pairs, _fromToken);
    const picked = await showModalBottomSheet<string>(navigator, () => (
      <TokenPickerSheet tokens={tokens} selected={isFrom ? _fromToken : _toToken} onPick={(token) => navigator.pop(token)} />
    ));
    // Undefined means the sheet was closed without a choice, which changes nothing.
    if (picked === undefined || !mounted.current) return;
    // Read again after the wait, because this function still holds the values of the render that
    // opened the sheet.
    const { text, from: fromNow, to: toNow, pairs } = latest.current;
    let nextFrom = fromNow;
    let nextTo = toNow;
    if (isFrom) {
      nextFrom = picked;
      const targets = toTokensOf(pairs, picked);
      // Keeps the coin to receive if the new coin pairs with it, and otherwise takes the first
      // partner in the list. With no partner at all the old coin stays.
      if (targets.length > 0 && !targets.includes(nextTo)) nextTo = targets[0];
    } else {
      nextTo = picked;
    }
    setFromToken(nextFrom);
    setToToken(nextTo);
    // The old quote was for other coins; the amount typed is kept and quoted anew.
    setQuote(null);
    _scheduleQuote(text, nextFrom, nextTo);
  };

  const _swapTokens = () => {
    // The reverse direction must exist among the pairs, or the tap does nothing.
    if (!canFlip(_pairs, _fromToken, _toToken)) return;
    // Both setters use the values of this render, so the exchange needs no temporary variable.
    setFromToken(_toToken);
    setToToken(_fromToken);
    setQuote(null);
    // The number stays and changes its coin: 5 QVT to USDT becomes 5 USDT to QVT.
    _scheduleQuote(_amountText, _toToken, _fromToken);
  };

  const proceed = () => {
    if (!_canProceed) return;
    // The figures are fixed at the tap. The confirmation page gets this copy, so a later quote or
    // price on this page doesn't change what the user is asked to confirm.
    const args = {
      fromToken: _fromToken,
      toToken: _toToken,
      fromAmount: _parsedAmount,
      toAmount: _convertedAmount,
      fromUsd: _fromUsd,
      toUsd: _toUsd,
    };
    pushFromTop({ name: 'swap-confirm', build: () => <SwapConfirmPage {...args} /> });
  };

  // Shared by the two bars that take Proceed's place.
  const barSx = {
    width: '100%',
    height: 56,
    borderRadius: '28px',
    bgcolor: dark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.06)',
    color: 'text.disabled',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 1,
    fontWeight: 600,
  } as const;

  // Exactly one of four things is shown, and the order decides: the balance is tested before the
  // fetching state, so an amount that is too high is reported at once and not hidden behind the
  // spinner.
  let action;
  if (_parsedAmount <= 0) {
    action = (
      <Box sx={{ display: 'flex', gap: 1 }}>
        {PERCENTAGES.map((fraction) => (
          <ButtonBase
            focusRipple
            key={fraction}
            onClick={() => _onPercentTap(fraction)}
            sx={{ flex: 1, height: 44, borderRadius: '22px', border: 1, borderColor: 'divider', fontWeight: 600 }}
          >
            {`${fraction * 100}%`}
          </ButtonBase>
        ))}
      </Box>
    );
  } else if (_parsedAmount > _availableBalance) {
    action = (
      <Box role="status" sx={barSx}>
        Insufficient Balance
      </Box>
    );
  } else if (_isFetchingQuote) {
    action = (
      <Box role="status" sx={barSx}>
        <CircularProgress size={16} thickness={5} color="inherit" />
        Fetching Quote...
      </Box>
    );
  } else {
    // With the other cases ruled out, `enabled` now depends only on whether a quote is there;
    // after a failed one the button shows but is disabled.
    action = <WalletGradientButton label="Proceed" enabled={_canProceed} onPressed={proceed} />;
  }

  const card = { bgcolor: dark ? 'rgba(255, 255, 255, 0.05)' : '#F5F5F5', borderRadius: '16px', p: 2 };

  // The amount is a real input for the sake of its caret and selection, but its value changes only
  // through setText. inputMode "none" keeps the device's own keyboard from covering the keypad.
  return (
    <WalletPageFrame testId="swap-page" header={<PageHeader title="Swap" />}>
      <Box sx={{ px: 2.5, pt: 1, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5, flex: 1 }}>
        <Box sx={card}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Typography component="label" htmlFor="swap-amount" sx={{ fontSize: 14, color: 'text.secondary' }}>
                Swap from
              </Typography>
              <input
                id="swap-amount"
                ref={_amountField}
                value={_amountText}
                placeholder="0"
                inputMode="none"
                autoComplete="off"
                autoFocus
                aria-label="Amount to swap"
                className={replayMaskClass}
                onChange={() => {
                  // Only the keypad writes the amount.
                }}
                onPaste={(event) => event.preventDefault()}
                onKeyDown={(event) => {
                  // Leaves shortcuts such as copy to the browser; pasting is stopped by onPaste.
                  if (event.altKey || event.ctrlKey || event.metaKey) return;
                  // Backspace does what the keypad's delete key does. The separate Delete key is
                  // not translated and ends in the branch that blocks it.
                  const key = event.key === 'Backspace' ? 'delete' : event.key;
                  if (/^[0-9.]$/.test(key) || key === 'delete') {
                    event.preventDefault();
                    _onKeyPressed(key as KeyValue);
                  } else if (event.key.length === 1 || event.key === 'Delete') {
                    // Blocks other printable characters, a comma for example. Named keys such as
                    // Tab and the arrows get through, so focus and caret can still be moved.
                    event.preventDefault();
                  }
                }}
                style={{
                  width: '100%',
                  border: 'none',
                  outline: 'none',
                  background: 'transparent',
                  color: 'inherit',
                  font: 'inherit',
                  fontSize: 32,
                  fontWeight: 700,
                  padding: 0,
                  caretColor: AppColors.accent,
                }}
              />
              <Typography className={replayMaskClass} sx={{ fontSize: 13, color: 'text.secondary' }}>
                ${_fromUsd.toFixed(2)}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
              <CoinButton symbol={_fromToken} label={`Coin to give: ${_fromToken}`} onPressed={() => void _showTokenPicker(true)} />
              <Typography className={replayMaskClass} sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'nowrap' }}>
                {formatSwapBalance(_availableBalance)} Available
              </Typography>
            </Box>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', my: 1 }}>
            <Divider sx={{ flex: 1 }} />
            <IconButton aria-label={l10n.t('swapTheCoins')} onClick={_swapTokens} sx={{ mx: 1, border: 1, borderColor: 'divider', width: 44, height: 44 }}>
              <ArrowDownwardRoundedIcon />
            </IconButton>
            <Divider sx={{ flex: 1 }} />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>Swap to</Typography>
              <Typography
                data-testid="swap-to-amount"
                className={replayMaskClass}
                sx={{ fontSize: 32, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {_isFetchingQuote ? '...' : formatSwapBalance(_convertedAmount)}
              </Typography>
              <Typography className={replayMaskClass} sx={{ fontSize: 13, color: 'text.secondary' }}>
                ${_toUsd.toFixed(2)}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
              <CoinButton symbol={_toToken} label={`Coin to receive: ${_toToken}`} onPressed={() => void _showTokenPicker(false)} />
              <Typography className={replayMaskClass} sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'nowrap' }}>
                {formatSwapBalance(to.balance)} Balance
              </Typography>
            </Box>
          </Box>
        </Box>
        {_parsedAmount > 0 && _rateDisplay !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary', fontSize: 14 }}>
            <SwapVertRoundedIcon fontSize="small" />
            <span data-testid="swap-rate">{_rateDisplay}</span>
          </Box>
        )}
        <Box sx={{ flex: 1, minHeight: 8 }} />
        {action}
        <WalletNumberPad onKey={_onKeyPressed} keyHeight="clamp(44px, 7dvh, 56px)" />
      </Box>
    </WalletPageFrame>
  );
}
