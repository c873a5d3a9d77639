/**
 * The slippage sheet of the swap confirmation: presets (0.5 %, 2 %, 3 %)
 * confirmed by Submit, or a custom value typed on a keypad with steps of one
 * percent, confirmed by Confirm. Values stay within 0 to 50 %. The close
 * control and a dismissal change nothing.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import { AppColors } from '../../../../core/theme/AppTheme';
import { useL10n } from '../../../../l10n/useL10n';
import { WalletGradientButton } from './WalletGradientButton';
import { WalletNumberPad } from './WalletNumberPad';
import {
  applySlippageKey,
  confirmedSlippage,
  decrementSlippage,
  formatSlippage,
  incrementSlippage,
  type KeyValue,
} from './walletKeypads';

/**
 * The chosen option is found by strict equality with these numbers, so a sheet opened at 1
 * highlights no preset, and Submit then hands back that 1 unchanged.
 */
const PRESETS = [0.5, 2, 3] as const;

export interface SlippageSheetProps {
  /** The screen's slippage when the sheet opens. */
  slippage: number;
  /** Submit or Confirm, with the value to set. */
  onDone: (slippage: number) => void;
  /**
   * Called by the close button with no value, so both drafts are dropped. The sheet keeps no open
   * state of its own: the parent has to remove it here and after `onDone`. Cancel in custom mode
   * does not call this.
   */
  onClose: () => void;
}

/**
 * Holds two separate drafts: a number for the presets, sent as it is by Submit, and a text for the
 * keypad, turned into a number by `confirmedSlippage` on Confirm. Nothing reaches the parent
 * before one of those buttons is pressed.
 */
export function SlippageSheet({ slippage, onDone, onClose }: SlippageSheetProps) {
  const l10n = useL10n();
  // The prop only seeds this state on mount; a new `slippage` passed while the sheet is open does
  // not replace the user's choice.
  const [tempSlippage, setTempSlippage] = useState(slippage);
  // Cancel only turns this off. `tempSlippage` is untouched by the keypad, so the preset chosen
  // earlier is still selected when the presets return.
  const [isCustomMode, setCustomMode] = useState(false);
  // Kept as text because typing passes through states that are not finished numbers, such as an
  // empty entry, which is displayed as 0.
  const [customText, setCustomText] = useState(() => formatSlippage(slippage));

  // The updater form applies each key to the newest text, so several keys handled before a render
  // build on one another instead of overwriting.
  const onKey = (key: KeyValue) => setCustomText((text) => applySlippageKey(text, key));

  // Builds one button of the preset row. The label doubles as the React key, so labels in the row
  // must differ.
  const option = (label: string, selected: boolean, onTap: () => void) => (
    <ButtonBase
      focusRipple
      key={label}
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flex: 1,
        height: 44,
        borderRadius: '12px',
        border: `1px solid ${selected ? AppColors.accent : 'rgba(128, 128, 128, 0.4)'}`,
        bgcolor: selected ? AppColors.accent : 'transparent',
        color: selected ? '#FFFFFF' : 'text.primary',
        fontWeight: 600,
      }}
    >
      {label}
    </ButtonBase>
  );

  return (
    <Box role="dialog" aria-label="Slippage" sx={{ bgcolor: 'background.paper', borderRadius: '20px 20px 0 0', px: 2.5, pt: 2, pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 2 }}>
        <Box sx={{ width: 44 }} />
        <Typography component="h2" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 18 }}>
          Slippage
        </Typography>
        <IconButton aria-label={l10n.t('close')} onClick={onClose} sx={{ width: 44, height: 44, bgcolor: 'action.hover' }}>
          <CloseRoundedIcon />
        </IconButton>
      </Box>
      {isCustomMode ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 3, mb: 2 }}>
            <IconButton aria-label={l10n.t('onePercentLess')} onClick={() => setCustomText(decrementSlippage)} sx={{ width: 48, height: 48, border: 1, borderColor: 'divider', fontSize: 24 }}>
              −
            </IconButton>
            <Typography role="status" aria-label="Custom slippage" sx={{ fontSize: 32, fontWeight: 700, minWidth: 96, textAlign: 'center' }}>
              {customText === '' ? '0' : customText}%
            </Typography>
            <IconButton aria-label={l10n.t('onePercentMore')} onClick={() => setCustomText(incrementSlippage)} sx={{ width: 48, height: 48, border: 1, borderColor: 'divider', fontSize: 24 }}>
              +
            </IconButton>
          </Box>
          <WalletNumberPad onKey={onKey} keyHeight={52} />
          <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
            <ButtonBase
              focusRipple
              onClick={() => setCustomMode(false)}
              sx={{ flex: 1, height: 52, borderRadius: '26px', border: 1, borderColor: 'divider', fontWeight: 600 }}
            >
              Cancel
            </ButtonBase>
            <Box sx={{ flex: 1 }}>
              <WalletGradientButton label="Confirm" height={52} onPressed={() => onDone(confirmedSlippage(customText))} />
            </Box>
          </Box>
        </>
      ) : (
        <>
          <Typography sx={{ fontSize: 14, color: 'text.secondary', mb: 2 }}>
            Your transaction won’t go through if the price changes more tran the slippage percent.
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, mb: 3 }}>
            {PRESETS.map((value) => option(`${formatSlippage(value)}%`, tempSlippage === value, () => setTempSlippage(value)))}
            {option('Custom', false, () => {
              setCustomMode(true);
              // Refilled on each entry, so text abandoned with Cancel does not come back: choose
              // 2, open Custom, type something, cancel, and Custom starts from 2 again. React
              // applies both updates in one render, so the old text is not shown in between.
              setCustomText(formatSlippage(tempSlippage));
            })}
          </Box>
          <WalletGradientButton label="Submit" onPressed={() => onDone(tempSlippage)} />
        </>
      )}
    </Box>
  );
}
