/**
 * One box of a one-time code: a single digit, centred and bold, on a filled
 * background with a light outline, framed in the accent while it has the
 * focus. Letters are dropped; of several pasted digits only the first stays.
 * The digit is masked in screen replays of the error tracking.
 */
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { AppColors } from '../../core/theme/AppTheme';
import { replayMaskClass } from '../../core/utils/replayMask';

/** What a code box keeps of an entry: its first digit; letters are refused. */
export function otpBoxText(entry: string): string {
  return entry.replace(/\D/g, '').slice(0, 1);
}

export interface CodeBoxProps {
  index: number;
  value: string;
  inputRef: (element: HTMLInputElement | null) => void;
  onChanged: (index: number, text: string) => void;
  /** The box's accessible name (default "Digit n"). */
  label?: string;
  width?: number | string;
  height?: number;
  fontSize?: number;
  autoComplete?: string;
}

export function CodeBox({ index, value, inputRef, onChanged, label, width = 70, height = 70, fontSize = 24, autoComplete }: CodeBoxProps) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <InputBase
      inputRef={inputRef}
      value={value}
      className={replayMaskClass}
      onChange={(event) => {
        const text = otpBoxText(event.target.value);
        // A refused character leaves the box as it was.
        if (text !== value) onChanged(index, text);
      }}
      onFocus={(event) => event.target.select()}
      inputProps={{
        'aria-label': label ?? `Digit ${index + 1}`,
        inputMode: 'numeric',
        pattern: '[0-9]*',
        autoComplete: autoComplete ?? (index === 0 ? 'one-time-code' : 'off'),
      }}
      sx={{
        width,
        height,
        minWidth: 0,
        borderRadius: '16px',
        bgcolor: dark ? 'rgba(255, 255, 255, 0.05)' : '#FAFAFA',
        border: `1px solid ${dark ? 'rgba(255, 255, 255, 0.2)' : '#E0E0E0'}`,
        color: dark ? '#FFFFFF' : '#000000',
        '&.Mui-focused': { border: `2px solid ${AppColors.accent}` },
        '& input': { textAlign: 'center', fontSize, fontWeight: 700, p: 0 },
      }}
    />
  );
}
