/**
 * The wallet tab: the total value of the listener's coins, one row per coin
 * with its price, 24-hour change, balance and value, an eye that hides every
 * amount, and the Add Funds, Transfer, Swap and History actions. It starts
 * the wallet's loads after its first frame (it is built with the shell,
 * before the tab is opened) and on a pull from the top.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import AddIcon from '@mui/icons-material/Add';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import CreditCardOutlinedIcon from '@mui/icons-material/CreditCardOutlined';
import HistoryIcon from '@mui/icons-material/History';
import NorthEastIcon from '@mui/icons-material/NorthEast';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { AppColors } from '../../../../core/theme/AppTheme';
import { fireAndForget } from '../../../../core/utils/debugLog';
import { useL10n } from '../../../../l10n/useL10n';
import { showModalBottomSheet, useNavigator, type Navigator } from '../../../../platform/navigation';
import { useRead, useWatch } from '../../../../platform/StateContainer';
import { SelectTokenPage, SendPage, SwapPage, TokenDetailPage, TransactionHistoryPage } from '../../../../shared/screens';
import type { CryptoAssetModel } from '../../data/models/CryptoAssetModel';
import { WalletProvider } from '../providers/WalletProvider';
import { CircleActionButton } from '../widgets/CircleActionButton';
import { CoinIcon } from '../widgets/CoinIcon';
import { FormattedPrice } from '../widgets/FormattedPrice';
import { RefreshIndicator } from '../../../home/presentation/widgets/RefreshIndicator';
import { FALL_COLOR, RISE_COLOR, fixed, formatBalance, formatChangePercent, formatTotalBalance } from '../walletFormatters';

/** Starts the four loads, in order, without waiting; resolves when all have ended. */
function _loadAll(wallet: WalletProvider): Promise<unknown> {
  // The array is evaluated from top to bottom, so each load runs up to its first wait before the
  // next is called; after that they overlap and may finish in any order. Nothing here may rely on
  // one load having the result of another. If one of them rejects, the joined promise rejects at
  // once while the others go on.
  return Promise.all([
    wallet.loadWalletInfo(),
    wallet.loadCryptoBalances(),
    wallet.loadCryptoTransactions(),
    wallet.loadMarketPrices(),
  ]);
}

export function WalletPage() {
  const l10n = useL10n();
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  // The page takes the same provider class twice: `wallet` supplies the values drawn in this
  // render, while `walletOnce` is what the loads are called on and what the effect depends on.
  const wallet = useWatch(WalletProvider);
  const walletOnce = useRead(WalletProvider);
  const navigator = useNavigator();
  // The choice is held for this mount only: amounts start visible again after a remount, because
  // nothing stores it.
  const [_isBalanceVisible, setBalanceVisible] = useState(true);
  // A ref rather than state, since it must keep its value between two runs of the effect and
  // changing it needs no new render.
  const started = useRef(false);

  // Effects run after the commit, so the first frame is drawn from whatever the wallet already
  // holds. Should `walletOnce` ever become another object, the effect would run again, but the
  // guard returns early and no second load starts from here.
  useEffect(() => {
    // Once per mount, also under the development double run.
    if (started.current) return;
    // Set before the loads begin, not after they end, so that a second run is turned away while
    // the first loads are still on their way.
    started.current = true;
    // An effect may return nothing but a cleanup function, so the promise is handed on with a
    // prefix for the log instead of being awaited or returned.
    fireAndForget(_loadAll(walletOnce), 'WalletPage: load failed: ');
  }, [walletOnce]);

  // `started` is not consulted here, so each pull loads again. Awaiting the joined promise lets
  // the indicator see when the reload has settled. While `wallet.isLoading` is true the spinner
  // takes the place of the list, and the indicator is unmounted with it.
  const _onRefresh = async () => {
    await _loadAll(walletOnce);
  };

  // Until balances exist the total counts as 0, so the header shows a formatted zero instead of a
  // gap. Otherwise the sum is worked out anew on each render with the current live prices, which
  // lets it move with a price although no balance has changed.
  const total = wallet.balances ? wallet.balances.totalUsdValueWith(wallet.livePriceMap) : 0;
  // The same list feeds the rows and the token picker. Both use `symbol` as the React key, so a
  // symbol may occur only once in it.
  const assets = wallet.cryptoAssets;
  // `build` is a function, so the page element is made when the navigator calls it. Values it
  // closes over, such as the tapped `asset`, are those of the render in which the tap happened.
  const open = (name: string, build: () => ReactNode) => void navigator.push({ name, build });

  // The header keeps its natural height and stays in place during loading; the box below takes the
  // rest. Its `minHeight: 0` lets it become smaller than its content, without which a long list
  // would stretch the column instead of staying within it. The masks have a fixed length, so they
  // do not give away how many digits an amount has.
  return (
    <Box data-testid="wallet-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box
        sx={{
          px: 2.5,
          pt: 3,
          pb: 2.5,
          background: isDark ? `linear-gradient(180deg, #3B1D6E 0%, ${AppColors.darkBackground} 100%)` : 'linear-gradient(180deg, #EFE6FF 0%, #FFFFFF 100%)',
        }}
      >
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700, mb: 2 }}>
          {l10n.t('wallet')}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {l10n.t('totalBalance')}
          </Typography>
          <IconButton
            aria-label={l10n.t(_isBalanceVisible ? 'hideBalances' : 'showBalances')}
            onClick={() => setBalanceVisible((visible) => !visible)}
            sx={{ width: 44, height: 44 }}
          >
            {_isBalanceVisible ? <VisibilityOutlinedIcon fontSize="small" /> : <VisibilityOffOutlinedIcon fontSize="small" />}
          </IconButton>
        </Box>
        <Typography data-testid="wallet-total" variant="h4" component="p" sx={{ fontWeight: 700, wordBreak: 'break-all' }}>
          {_isBalanceVisible ? `$${formatTotalBalance(total)}` : '$*****.**'}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-around', mt: 3 }}>
          <CircleActionButton icon={<AddIcon />} label={l10n.t('addFunds')} onTap={() => _showAddFundsSheet(navigator)} />
          <CircleActionButton icon={<NorthEastIcon />} label={l10n.t('transfer')} onTap={() => _showSendTokenPicker(navigator, assets)} />
          <CircleActionButton icon={<SwapHorizIcon />} label={l10n.t('swap')} onTap={() => open('swap', () => <SwapPage />)} />
          <CircleActionButton icon={<HistoryIcon />} label={l10n.t('history')} onTap={() => open('transactionHistory', () => <TransactionHistoryPage />)} />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {wallet.isLoading ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 120 }}>
            <CircularProgress data-testid="wallet-loading" sx={{ color: AppColors.accent }} />
          </Box>
        ) : (
          <RefreshIndicator onRefresh={_onRefresh} data-testid="wallet-list">
            <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 600, px: 2.5, pt: 2, pb: 1 }}>
              {l10n.t('crypto')}
            </Typography>
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, pb: 2 }}>
              {assets.map((asset) => (
                <li key={asset.symbol}>
                  {_buildCryptoAssetItem(asset, _isBalanceVisible, () =>
                    open('tokenDetail', () => <TokenDetailPage asset={asset} />),
                  )}
                </li>
              ))}
            </Box>
          </RefreshIndicator>
        )}
      </Box>
    </Box>
  );
}

/**
 * Called as a function inside the list, not rendered as a component, so it must not use hooks.
 * `visible` masks the balance and the value; the price and the change stay readable, as they say
 * nothing about what is owned.
 */
function _buildCryptoAssetItem(asset: CryptoAssetModel, visible: boolean, onTap: () => void) {
  // Zero counts as rising: a change of 0 gets `RISE_COLOR`, one of -0.01 gets `FALL_COLOR`.
  const rising = asset.change >= 0;
  // The middle column may shrink (`minWidth: 0`), so a long name ends in an ellipsis. The right
  // column does not shrink but is capped at 45 % of the row, 162 px where the content is 360 px
  // wide, and breaks long numbers anywhere rather than pushing the name out.
  return (
    <ButtonBase
      focusRipple
      data-testid="crypto-asset-item"
      data-symbol={asset.symbol}
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, py: 1.25, textAlign: 'left', minHeight: 64 }}
    >
      <CoinIcon symbol={asset.symbol} size={44} color={asset.color} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {asset.name}
          </Typography>
          {asset.chain !== '' && <_ChainTag chain={asset.chain} />}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
          <FormattedPrice price={asset.price} fontSize={13} color="text.secondary" />
          <Typography variant="body2" component="span" sx={{ fontSize: 13, color: rising ? RISE_COLOR : FALL_COLOR }}>
            {formatChangePercent(asset.change)}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0, maxWidth: '45%' }}>
        <Typography data-testid="asset-balance" variant="subtitle1" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {visible ? formatBalance(asset.balance) : '****'}
        </Typography>
        <Typography data-testid="asset-value" variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {visible ? `$${fixed(asset.usdValue, 2)}` : '$**.**'}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** The small rounded tag with a coin's network. */
export function _ChainTag({ chain }: { chain: string }) {
  // `flexShrink: 0` and `nowrap` keep the tag whole when space is short; the coin name beside it
  // gives way instead.
  return (
    <Box
      component="span"
      sx={{ fontSize: 11, px: 0.75, py: 0.125, borderRadius: 1, bgcolor: 'action.selected', color: 'text.secondary', whiteSpace: 'nowrap', flexShrink: 0 }}
    >
      {chain}
    </Box>
  );
}

/**
 * `title` is shown as given, so translating it is up to the caller; the header looks up just the
 * label of the close button. It does not close anything itself but calls `onClose`, which both
 * sheets map to a pop of their navigator.
 */
function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pt: 2, pb: 1 }}>
      <Typography component="h2" variant="h6" sx={{ flex: 1, fontWeight: 600 }}>
        {title}
      </Typography>
      <IconButton aria-label={l10n.t('close')} onClick={onClose} sx={{ width: 44, height: 44, bgcolor: 'action.hover' }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * Shared by both sheets, so a change here alters the two together. The corner values are plain
 * pixels: `sx` multiplies `borderRadius` by the theme's shape radius, but not the properties of
 * single corners.
 */
const sheetPaper = { sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, pb: 2 } };

/**
 * The navigator comes in as an argument because this is a plain function without hooks. It is
 * passed on to the sheet, so the sheet closes itself on the navigator it was opened with.
 */
function _showAddFundsSheet(navigator: Navigator): void {
  void showModalBottomSheet(navigator, () => <AddFundsSheet navigator={navigator} />, {
    name: 'addFunds',
    drawerProps: { slotProps: { paper: sheetPaper } },
  });
}

function AddFundsSheet({ navigator }: { navigator: Navigator }) {
  const l10n = useL10n();
  const close = () => navigator.pop();
  return (
    <Box data-testid="add-funds-sheet" role="dialog" aria-label={l10n.t('addFunds')}>
      <SheetHeader title={l10n.t('addFunds')} onClose={close} />
      {_buildFundOption(<AccountBalanceOutlinedIcon />, 'Bank Transfer', 'Coming soon')}
      {_buildFundOption(<CreditCardOutlinedIcon />, 'Credit/Debit', 'Coming soon')}
      {_buildFundOption(<CallReceivedIcon />, 'Receive crypto assets', 'Receive using your wallet address', () => {
        // The sheet must go first, because a pop takes away the topmost entry. From shell and
        // sheet this leaves the shell, then shell and token page. With the push first, the pop
        // would remove the new page and leave the sheet open.
        close();
        void navigator.push({ name: 'selectToken', build: () => <SelectTokenPage /> });
      })}
    </Box>
  );
}

/** One row of the Add Funds sheet; without `onTap` it is dimmed and does nothing. */
function _buildFundOption(icon: ReactNode, title: string, subtitle: string, onTap?: () => void) {
  // The presence of `onTap` decides everything at once: the disabled state, its announcement and
  // the opacity of 0.4. An option is therefore brought to life by passing a handler, with no flag
  // to keep in step.
  return (
    <ButtonBase
      focusRipple
      disabled={!onTap}
      aria-disabled={!onTap}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2.5,
        py: 1.5,
        minHeight: 56,
        textAlign: 'left',
        opacity: onTap ? 1 : 0.4,
      }}
    >
      <Box sx={{ color: AppColors.accent, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/**
 * The builder keeps the list handed over at the tap, and the picker does not watch the wallet
 * itself.
 */
function _showSendTokenPicker(navigator: Navigator, assets: readonly CryptoAssetModel[]): void {
  void showModalBottomSheet(navigator, () => <SendTokenPicker navigator={navigator} assets={assets} />, {
    name: 'sendTokenPicker',
    drawerProps: { slotProps: { paper: sheetPaper } },
  });
}

/**
 * The list scrolls within 60 % of the window height, so the title and the close button stay in
 * reach however many coins there are. Coins are not filtered: one with a balance of 0 is offered
 * too, and an empty list leaves just the header.
 */
function SendTokenPicker({ navigator, assets }: { navigator: Navigator; assets: readonly CryptoAssetModel[] }) {
  return (
    <Box data-testid="send-token-picker" role="dialog" aria-label="Select Token to Send">
      <SheetHeader title="Select Token to Send" onClose={() => navigator.pop()} />
      <Box sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
        {assets.map((asset) => (
          <ButtonBase
            focusRipple
            key={asset.symbol}
            data-testid="send-token-option"
            onClick={() => {
              // Popped before the push for the same reason as in the Add Funds sheet: the pop has
              // to meet the picker, not the send page. Going back from the send page then leads to
              // the wallet instead of an open picker.
              navigator.pop();
              // Just the symbol travels on, not the balance shown in this row. `asset` is held by
              // the closure, so it is still there after the picker has been closed.
              void navigator.push({ name: 'send', build: () => <SendPage symbol={asset.symbol} /> });
            }}
            sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, py: 1.25, minHeight: 56, textAlign: 'left' }}
          >
            <CoinIcon symbol={asset.symbol} size={44} color={asset.color} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
                {asset.name}
              </Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {asset.symbol}
              </Typography>
            </Box>
            <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
              {formatBalance(asset.balance)}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
