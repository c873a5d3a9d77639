/**
 * The first step of receiving: the wallet's coins with price, 24-hour change
 * and holdings; a tap opens the deposit page of that coin.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { replayMaskClass } from '../../../../core/utils/replayMask';
import { useL10n } from '../../../../l10n/useL10n';
import { useNavigator } from '../../../../platform/navigation';
import { useWatch } from '../../../../platform/StateContainer';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import type { CryptoAssetModel } from '../../data/models/CryptoAssetModel';
import { WalletProvider } from '../providers/WalletProvider';
import { FALL_COLOR, RISE_COLOR, formatBalance, formatChangePercent } from '../walletFormatters';
import { CoinIcon } from '../widgets/CoinIcon';
import { FormattedPrice } from '../widgets/FormattedPrice';
import { WalletPageFrame } from '../widgets/WalletPageFrame';
import { DepositPage } from './DepositPage';

/**
 * The whole row is one button, so it should hold no further buttons or links of its own. It keeps
 * no state and fetches nothing; what a tap does is decided by the page through onTap.
 */
function CoinRow({ asset, onTap }: { asset: CryptoAssetModel; onTap: () => void }) {
  const dark = useTheme().palette.mode === 'dark';
  // Used for the secondary figures, the price and the dollar value of the holding, so that the
  // name and the balance stand out in both themes.
  const grey = dark ? 'rgba(255, 255, 255, 0.54)' : 'rgba(0, 0, 0, 0.45)';
  // The middle column may shrink below its content because of minWidth 0; without it a long coin
  // name would push the holdings out of the row instead of being cut with an ellipsis. The chain
  // badge is left out when the chain is empty, which avoids a blank pill. A change of exactly 0
  // takes the rise colour. Only the balance and its dollar value carry the replay mask class, as
  // they concern the user, while price and change do not.
  return (
    <ButtonBase
      focusRipple
      onClick={onTap}
      sx={{
        width: '100%',
        py: '14px',
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'start',
        borderBottom: `1px solid ${dark ? 'rgba(255, 255, 255, 0.06)' : 'rgba(0, 0, 0, 0.06)'}`,
      }}
    >
      <CoinIcon symbol={asset.symbol} size={44} color={asset.color} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 600 }} noWrap>
            {asset.name}
          </Typography>
          {asset.chain !== '' && (
            <Box component="span" sx={{ fontSize: 11, px: 0.75, py: 0.25, borderRadius: '6px', bgcolor: 'action.hover', whiteSpace: 'nowrap' }}>
              {asset.chain}
            </Box>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <FormattedPrice price={asset.price} prefix="$" fontSize={13} color={grey} />
          <Typography component="span" sx={{ fontSize: 13, color: asset.change >= 0 ? RISE_COLOR : FALL_COLOR }}>
            {formatChangePercent(asset.change)}
          </Typography>
        </Box>
      </Box>
      <Box className={replayMaskClass} sx={{ textAlign: 'end' }}>
        <Typography sx={{ fontWeight: 600 }}>{formatBalance(asset.balance)}</Typography>
        <Typography sx={{ fontSize: 13, color: grey }}>${asset.usdValue.toFixed(2)}</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Lists the coins in the order the wallet holds them, without sorting or filtering, so coins with
 * a zero balance can be chosen for a deposit as well. An empty list leaves just the heading.
 */
export function SelectTokenPage() {
  const navigator = useNavigator();
  const l10n = useL10n();
  const wallet = useWatch(WalletProvider);
  // The symbol is the React key, so it must be unique within the wallet's list; two rows with the
  // same symbol would confuse React's matching on updates. Symbol and chain are taken from the
  // same asset, which keeps the network sentence of the deposit page in line with the address
  // looked up by symbol. The promise of push is dropped because no result is expected back.
  return (
    <WalletPageFrame testId="select-token-page" header={<PageHeader title="Select Token" />}>
      <Box sx={{ px: 2.5, pb: 3 }}>
        <Typography component="h2" sx={{ fontWeight: 600, color: 'text.secondary', mt: 1, mb: 0.5 }}>
          {l10n.t('crypto')}
        </Typography>
        <Box role="list">
          {wallet.cryptoAssets.map((asset) => (
            <Box role="listitem" key={asset.symbol}>
              <CoinRow
                asset={asset}
                onTap={() =>
                  void navigator.push({ name: 'deposit', build: () => <DepositPage symbol={asset.symbol} chain={asset.chain} /> })
                }
              />
            </Box>
          ))}
        </Box>
      </Box>
    </WalletPageFrame>
  );
}
