/**
 * A password input of the account screens: bullets while hidden, and an eye
 * at its end that shows or hides the text (crossed out while hidden).
 */
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { useL10n } from '../../../../l10n/useL10n';
import { AuthTextField } from '../pages/SignInPage';
import { mergeSx } from './mergeSx';

export interface PasswordFieldProps {
  hint: string;
  value: string;
  onChange: (value: string) => void;
  autoComplete: 'new-password' | 'current-password';
  sx?: SxProps<Theme>;
}

export function PasswordField({ hint, value, onChange, autoComplete, sx }: PasswordFieldProps) {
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
          aria-label={l10n.t(isHidden ? 'showPassword' : 'hidePassword')}
          onClick={() => setIsHidden((hidden) => !hidden)}
          sx={{ color: dark ? 'rgba(255, 255, 255, 0.54)' : 'rgba(0, 0, 0, 0.54)' }}
        >
          {isHidden ? <VisibilityOffOutlinedIcon /> : <VisibilityOutlinedIcon />}
        </IconButton>
      }
    />
  );
}
