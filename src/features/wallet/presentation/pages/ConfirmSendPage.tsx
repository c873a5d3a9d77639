/**
 * The third screen of a transfer: the recipient, the amount, the network fee
 * the service estimates and the total in US dollars, with a warning when the
 * wallet lacks the coin that pays the fee (BTC for bitcoin, BNB for every
 * coin on BNB Smart Chain). Nothing is sent from here; Next leads to the
 * verification, which makes the transfer.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { AppColors } from '../../../../core/theme/AppTheme';
import { replayMaskClass } from '../../../../core/utils/replayMask';
import { useRead } from '../../../../platform/StateContainer';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { useMountedRef } from '../../../auth/presentation/widgets/useMountedRef';
import { decimalParse, decimalText } from '../../data/models/walletJson';
import { WalletProvider } from '../providers/WalletProvider';
import { WalletGradientButton } from '../widgets/WalletGradientButton';
import { WalletPageFrame } from '../widgets/WalletPageFrame';
import { usePushFromTop } from '../widgets/usePushFromTop';
import { formatFee, formatSendAmount } from '../widgets/walletFormats';
import { coinPriceOf } from './EnterAmountPage';
import { TwoFaVerificationPage } from './TwoFaVerificationPage';

interface FeeState {
  _networkFee: number;
  _networkFeeUsd: number;
  _isLoadingFee: boolean;
  _hasEnoughGas: boolean;
  _nativeBalance: string;
}

const START: FeeState = { _networkFee: 0, _networkFeeUsd: 0, _isLoadingFee: true, _hasEnoughGas: true, _nativeBalance: '0' };

/** The fee estimate of one transfer, asked once when the screen opens. */
function useNetworkFee(wallet: WalletProvider, amount: number, toAddress: string, symbol: string): FeeState {
  const mounted = useMountedRef();
  const [state, setState] = useState(START);
  useEffect(() => {
    const _loadNetworkFee = async () => {
      const next = { ...START };
      try {
        const isBtc = symbol === 'BTC';
        const estimate = isBtc
          ? await wallet.estimateBtcFee(decimalText(amount), toAddress)
          : await wallet.estimateBscFee(decimalText(amount), toAddress, symbol);
        if (estimate) {
          next._networkFee = decimalParse(estimate.estimatedFee);
          next._hasEnoughGas = ('hasEnoughBtc' in estimate ? estimate.hasEnoughBtc : estimate.hasEnoughBnb) === true;
          next._nativeBalance = 'btcBalance' in estimate ? estimate.btcBalance : estimate.bnbBalance;
        }
        next._networkFeeUsd = next._networkFee * coinPriceOf(wallet, isBtc ? 'BTC' : 'BNB');
      } catch {
        next._networkFee = 0;
        next._networkFeeUsd = 0;
      }
      if (mounted.current) setState({ ...next, _isLoadingFee: false });
    };
    void _loadNetworkFee();
    // One estimate per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}

function DetailRow({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 2, py: 1.5 }}>
      <Typography sx={{ fontWeight: 400 }}>{label}</Typography>
      <Box sx={{ fontWeight: 600, textAlign: 'end' }}>{children}</Box>
    </Box>
  );
}

export function ConfirmSendPage({ toAddress, amount, symbol }: { toAddress: string; amount: number; symbol: string }) {
  const pushFromTop = usePushFromTop();
  const wallet = useRead(WalletProvider);
  const dark = useTheme().palette.mode === 'dark';
  const fee = useNetworkFee(wallet, amount, toAddress, symbol);
  const _isBtc = symbol === 'BTC';
  const feeCoin = _isBtc ? 'BTC' : 'BNB';
  const totalUsd = amount * coinPriceOf(wallet, symbol) + fee._networkFeeUsd;
  const card = { bgcolor: dark ? 'rgba(255, 255, 255, 0.05)' : '#F5F5F5', borderRadius: '16px', px: 2, py: 1.5 };

  const _goToVerification = () => {
    pushFromTop({ name: 'send-verification',
      build: () => <TwoFaVerificationPage symbol={symbol} toAddress={toAddress} amount={amount} />,
    });
  };

  const warning = _isBtc
    ? `Insufficient BTC. You have ${fee._nativeBalance} BTC but need at least ${formatFee(fee._networkFee)} BTC for fees.`
    : `Insufficient BNB for gas fees. You have ${fee._nativeBalance} BNB but need at least ${formatFee(fee._networkFee)} BNB.`;

  let foot;
  if (fee._isLoadingFee) {
    foot = (
      <WalletGradientButton
        label="Estimating Fee..."
        enabled={false}
        leading={<CircularProgress size={16} thickness={5} color="inherit" />}
        onPressed={() => {}}
      />
    );
  } else if (fee._hasEnoughGas) {
    foot = <WalletGradientButton label="Next" onPressed={_goToVerification} />;
  } else {
    foot = <WalletGradientButton label={`Insufficient ${feeCoin} for Gas`} enabled={false} onPressed={() => {}} />;
  }

  return (
    <WalletPageFrame testId="confirm-send-page" header={<PageHeader title="Confirm" />} footer={foot}>
      <Box sx={{ px: 2.5, pt: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={card}>
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>To</Typography>
          <Typography className={replayMaskClass} sx={{ fontWeight: 600, overflowWrap: 'anywhere', mt: 0.5 }}>
            {toAddress}
          </Typography>
        </Box>
        <Box sx={card} className={replayMaskClass}>
          <DetailRow label="Amount">
            {formatSendAmount(amount, 2)} {symbol}
          </DetailRow>
          <Divider />
          <DetailRow label="Network Fee">{fee._isLoadingFee ? 'Estimating...' : `${formatFee(fee._networkFee)} ${feeCoin}`}</DetailRow>
          <Divider />
          <DetailRow label="Total Amount">
            <Box>
              {formatSendAmount(amount, 5)} {symbol}
            </Box>
            <Box sx={{ fontWeight: 400, color: 'text.secondary', fontSize: 14 }}>~ ${totalUsd.toFixed(2)}</Box>
          </DetailRow>
        </Box>
        {!fee._isLoadingFee && !fee._hasEnoughGas && (
          <Box
            role="alert"
            sx={{
              display: 'flex',
              gap: 1,
              alignItems: 'flex-start',
              p: 1.5,
              borderRadius: '12px',
              color: AppColors.error,
              bgcolor: alpha(AppColors.error, 0.1),
              border: `1px solid ${alpha(AppColors.error, 0.3)}`,
            }}
          >
            <WarningAmberRoundedIcon fontSize="small" sx={{ mt: '2px' }} />
            <Typography sx={{ fontSize: 14 }}>{warning}</Typography>
          </Box>
        )}
      </Box>
    </WalletPageFrame>
  );
}
