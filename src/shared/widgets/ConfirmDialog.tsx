/**
 * A question in a dialog: a title, a text and two buttons. It answers true
 * for the confirming button, false for the other, and nothing when closed by
 * a tap outside or back. Each button closes this dialog only, so a quick
 * second tap cannot reach the screen beneath.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { showDialog, useNavigator, useRoute, type Navigator } from '../../platform/navigation';
import { AccentButton } from './AccentButton';

export interface ConfirmDialogTexts {
  title: string;
  /** Line breaks in it are kept. */
  message: string;
  cancelLabel: string;
  confirmLabel: string;
}

export function showConfirmDialog(navigator: Navigator, texts: ConfirmDialogTexts, name?: string): Promise<boolean | undefined> {
  return showDialog<boolean>(navigator, () => <ConfirmDialog {...texts} />, { name });
}

function ConfirmDialog({ title, message, cancelLabel, confirmLabel }: ConfirmDialogTexts) {
  const navigator = useNavigator();
  const route = useRoute();
  const answer = (yes: boolean) => {
    if (route) navigator.removeRoute(route.entry, yes);
  };
  return (
    <Box sx={{ p: 3, maxWidth: 340 }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}>
        {title}
      </Typography>
      <Typography sx={{ mt: 1.5, textAlign: 'center', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{message}</Typography>
      <Box sx={{ mt: 3, display: 'flex', gap: 1.5 }}>
        <Button fullWidth variant="outlined" onClick={() => answer(false)} sx={{ minHeight: 48, borderRadius: 999 }}>
          {cancelLabel}
        </Button>
        <AccentButton onClick={() => answer(true)}>{confirmLabel}</AccentButton>
      </Box>
    </Box>
  );
}
