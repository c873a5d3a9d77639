/**
 * The fourth screen of a transfer, the one that moves the coins. On opening
 * it asks the service to e-mail a four-digit code for this transfer; the user
 * types it and, when authenticator sign-in is on, the six-digit code of the
 * authenticator app. Confirm has the service verify the codes and, only
 * after a success and while the screen is still open, sends the coins
 * through the wallet state. Confirm is disabled from the tap until the
 * answer and for good after a transfer, so neither a second tap nor a way
 * back to this screen can send the same transfer twice.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { ApiClient } from '../../../../core/network/ApiClient';
import { AppColors } from '../../../../core/theme/AppTheme';
import { errorText, fireAndForget } from '../../../../core/utils/debugLog';
import { isJsonObject } from '../../../../core/utils/json';
import { useNavigator } from '../../../../platform/navigation';
import { useRead } from '../../../../platform/StateContainer';
import { CodeBox, type CodeBoxProps } from '../../../../shared/widgets/CodeBox';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { ResendLine } from '../../../../shared/widgets/ResendLine';
import { AuthProvider } from '../../../auth/presentation/providers/AuthProvider';
import { useCountdown } from '../../../auth/presentation/widgets/useCountdown';
import { useMountedRef } from '../../../auth/presentation/widgets/useMountedRef';
import { TransactionModel } from '../../data/models/TransactionModel';
import { decimalText } from '../../data/models/walletJson';
import { WalletProvider } from '../providers/WalletProvider';
import { WalletGradientButton } from '../widgets/WalletGradientButton';
import { WalletPageFrame } from '../widgets/WalletPageFrame';
import { coinPriceOf } from './EnterAmountPage';
import { TransactionSuccessPage } from './TransactionSuccessPage';

/** Seconds before a new e-mail code may be asked for. */
export const RESEND_SECONDS = 60;
const EMAIL_DIGITS = 4;
const TOTP_DIGITS = 6;

/** The message of a failed verification request: a refusal (401, 403) is a wrong code, the rest a failure. */
export function verificationFailureText(error: unknown): string {
  const text = errorText(error);
  return text.includes('401') || text.includes('403') ? 'Invalid verification code' : 'Verification failed';
}

/** The transaction record of a send reply, or null when there is none or it cannot be read. */
export function readSentTransaction(txData: unknown): TransactionModel | null {
  if (!isJsonObject(txData)) return null;
  try {
    return TransactionModel.fromJson(txData);
  } catch {
    return null;
  }
}

/** One row of code boxes: a digit moves the focus on, deleting it moves it back, never into another row. */
function useCodeRow(length: number) {
  const [codes, setCodes] = useState<string[]>(() => Array<string>(length).fill(''));
  const focusNodes = useRef<(HTMLInputElement | null)[]>([]);
  const onChanged = (index: number, text: string) => {
    setCodes((boxes) => boxes.map((box, i) => (i === index ? text : box)));
    if (text !== '' && index < length - 1) focusNodes.current[index + 1]?.focus();
    else if (text === '' && index > 0) focusNodes.current[index - 1]?.focus();
  };
  const clear = () => setCodes(Array<string>(length).fill(''));
  return { codes, code: codes.join(''), focusNodes, onChanged, clear };
}

type CodeRow = ReturnType<typeof useCodeRow>;

/** The boxes of one code row, each named after its place. */
function codeBoxes(row: CodeRow, label: string, look: Pick<CodeBoxProps, 'width' | 'height' | 'fontSize' | 'autoComplete'>) {
  return row.codes.map((digit, index) => (
    <CodeBox
      key={index}
      index={index}
      value={digit}
      label={`${label} ${index + 1}`}
      {...look}
      inputRef={(element) => {
        row.focusNodes.current[index] = element;
      }}
      onChanged={row.onChanged}
    />
  ));
}

export interface TwoFaVerificationPageProps {
  symbol: string;
  toAddress: string;
  amount: number;
}

export function TwoFaVerificationPage({ symbol, toAddress, amount }: TwoFaVerificationPageProps) {
  const navigator = useNavigator();
  const wallet = useRead(WalletProvider);
  const auth = useRead(AuthProvider);
  const mounted = useMountedRef();
  const email = useCodeRow(EMAIL_DIGITS);
  const totp = useCodeRow(TOTP_DIGITS);
  const countdown = useCountdown(RESEND_SECONDS, false);
  const [_isSubmitting, setSubmitting] = useState(false);
  // The code is asked for as the screen opens.
  const [_isSendingCode, setSendingCode] = useState(true);
  const [_errorMessage, setErrorMessage] = useState<string | null>(null);
  // Set at the tap, before any re-render, and kept after a transfer was made.
  const submitting = useRef(false);
  const transferred = useRef(false);

  const _isTwoFactorEnabled = auth.user?.twoFactorEnabled ?? false;
  const _canConfirm =
    email.code.length === EMAIL_DIGITS && (!_isTwoFactorEnabled || totp.code.length === TOTP_DIGITS) && !_isSubmitting;

  const _sendEmailCode = async () => {
    setSendingCode(true);
    setErrorMessage(null);
    try {
      await ApiClient.instance.dio.post('/auth/2fa/send-code', {
        asset: symbol,
        amount: decimalText(amount),
        network: symbol === 'BTC' ? 'BTC' : 'BSC',
        toAddress,
      });
      if (mounted.current) countdown.start();
    } catch {
      // "Resend" is offered at once (the count-down is not running).
      if (mounted.current) setErrorMessage('Failed to send verification code');
    }
    if (mounted.current) setSendingCode(false);
  };

  // One code request per opening, also where effects run twice.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    fireAndForget(_sendEmailCode(), 'TwoFaVerificationPage: code request failed: ');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _handleResend = async () => {
    if (!countdown.isResendAvailable || _isSendingCode) return;
    email.clear();
    email.focusNodes.current[0]?.focus();
    await _sendEmailCode();
  };

  const _handleConfirm = async () => {
    if (!_canConfirm || submitting.current || transferred.current) return;
    submitting.current = true;
    setSubmitting(true);
    setErrorMessage(null);
    const fail = (message: string) => {
      submitting.current = false;
      if (!mounted.current) return;
      setErrorMessage(message);
      setSubmitting(false);
    };

    const body: Record<string, string> = { emailCode: email.code };
    if (auth.user?.twoFactorEnabled ?? false) body.totpCode = totp.code;
    let reply: unknown;
    try {
      reply = (await ApiClient.instance.dio.post<unknown>('/auth/2fa/verify', body)).data;
    } catch (error) {
      fail(verificationFailureText(error));
      return;
    }
    if (!isJsonObject(reply)) {
      fail('Verification failed');
      return;
    }
    if (reply.success !== true) {
      fail('Invalid verification code');
      return;
    }
    // Nothing is sent for a screen that has gone.
    if (!mounted.current) {
      submitting.current = false;
      return;
    }

    const result = await wallet.send(decimalText(amount), symbol, toAddress);
    if (result.error !== null) {
      fail(result.error);
      return;
    }
    // The coins have left: this screen never sends again.
    transferred.current = true;
    if (!mounted.current) return;
    const transaction = readSentTransaction(result.txData);
    void navigator.push({
      name: 'transaction-success',
      build: () => (
        <TransactionSuccessPage amount={amount} usdValue={amount * coinPriceOf(wallet, symbol)} symbol={symbol} transaction={transaction} />
      ),
    });
  };

  const confirm = () => fireAndForget(_handleConfirm(), 'TwoFaVerificationPage: confirmation failed: ');
  const resend = () => fireAndForget(_handleResend(), 'TwoFaVerificationPage: resend failed: ');

  return (
    <WalletPageFrame
      testId="two-fa-verification-page"
      header={<PageHeader title="Verification" />}
      footer={<WalletGradientButton label="Confirm" enabled={_canConfirm} loading={_isSubmitting} onPressed={confirm} />}
    >
      <Box sx={{ px: 2.5, pt: 2, pb: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, textAlign: 'center' }}>
          Verify Transaction
        </Typography>
        <Typography sx={{ fontSize: 14, textAlign: 'center', color: 'text.secondary', mt: 1 }}>Enter the code sent to your email</Typography>

        <Typography id="email-code-label" sx={{ fontWeight: 600, mt: 4, mb: 1.5 }}>
          Email Code
        </Typography>
        <Box role="group" aria-labelledby="email-code-label" sx={{ display: 'flex', justifyContent: 'center', gap: '16px' }}>
          {codeBoxes(email, 'Email code digit', { width: 'min(70px, calc((100% - 48px) / 4))' })}
        </Box>

        <Box sx={{ mt: 2.5, minHeight: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {_isSendingCode ? (
            <CircularProgress size={20} aria-label="Sending the code" />
          ) : (
            <ResendLine
              prompt="Didn't get the code? "
              resendLabel="Resend"
              isResendAvailable={countdown.isResendAvailable}
              remainingSeconds={countdown.remainingSeconds}
              onResend={resend}
              fontSize={14}
            />
          )}
        </Box>

        {_isTwoFactorEnabled && (
          <>
            <Typography id="totp-code-label" sx={{ fontWeight: 600, mt: 3 }}>
              Authenticator Code
            </Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 0.5, mb: 1.5 }}>
              Enter the 6-digit code from your authenticator app
            </Typography>
            <Box
              role="group"
              aria-labelledby="totp-code-label"
              // Six boxes keep 44 px of width each on a 320 px screen.
              sx={{ display: 'flex', gap: '4px', mx: -0.5, '@media (min-width: 360px)': { gap: '6px', mx: 0 } }}
            >
              {codeBoxes(totp, 'Authenticator code digit', { width: '100%', height: 50, fontSize: 18, autoComplete: 'off' })}
            </Box>
          </>
        )}

        {_errorMessage !== null && (
          <Box
            role="alert"
            sx={{ mt: 3, p: 1.5, borderRadius: '12px', bgcolor: alpha(AppColors.error, 0.1), color: AppColors.error, textAlign: 'center' }}
          >
            {_errorMessage}
          </Box>
        )}
      </Box>
    </WalletPageFrame>
  );
}
