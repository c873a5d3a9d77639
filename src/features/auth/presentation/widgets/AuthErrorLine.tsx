/** The account state's failure text as a centred red line (verification and password screens). */
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { mergeSx } from './mergeSx';

export const authErrorRed = '#F44336';

export function AuthErrorLine({ text, sx }: { text: string; sx?: SxProps<Theme> }) {
  return (
    <Typography role="alert" sx={mergeSx({ color: authErrorRed, fontSize: 14, textAlign: 'center' }, sx)}>
      {text}
    </Typography>
  );
}
