/**
 * A password input of the account screens: bullets while hidden, and an eye
 * at its end that shows or hides the text (crossed out while hidden).
 */
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import type { MessageKey } from '../../../../l10n/tables';
import { useL10n } from '../../../../l10n/useL10n';
import { AuthTextField } from '../pages/SignInPage';
import { mergeSx } from './mergeSx';

export interface PasswordFieldProps {
  hint: string;
  value: string;
  onChange: (value: string) => void;
  autoComplete: 'new-password' | 'current-password';
  /** The eye's names, when a screen has two password fields (no two controls share a name). */
  toggleNames?: { show: MessageKey; hide: MessageKey };
  sx?: SxProps<Theme>;
}

const defaultToggleNames = { show: 'showPassword', hide: 'hidePassword' } as const;

export function PasswordField({ hint, value, onChange, autoComplete, toggleNames = defaultToggleNames, sx }: PasswordFieldProps) {
  const l10n = useL10n();
  const [isHidden, setIsHidden] = useState(true);
  const dark = useTheme().palette.mode === 'dark';
  return (
    <AuthTextField
      hint={hint}
      type={isHidden ? 'password' : 'text'}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      inputProps={{ autoComplete, autoCapitalize: 'none', spellCheck: false }}
      sx={mergeSx({ pr: '8px' }, sx)}
      endAdornment={
        <IconButton
          aria-label={l10n.t(isHidden ? toggleNames.show : toggleNames.hide)}
          onClick={() => setIsHidden((hidden) => !hidden)}
          sx={{ color: dark ? 'rgba(255, 255, 255, 0.54)' : 'rgba(0, 0, 0, 0.54)' }}
        >
          {isHidden ? <VisibilityOffOutlinedIcon /> : <VisibilityOutlinedIcon />}
        </IconButton>
      }
    />
  );
}
