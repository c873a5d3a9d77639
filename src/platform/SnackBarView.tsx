/** One message bar of the message-bar host, with its action. */
import Button from '@mui/material/Button';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { DEFAULT_SNACKBAR_DURATION, type ScaffoldMessengerState, type SnackBarEntry } from './ScaffoldMessenger';

/**
 * Draws the queue's current entry and reports back to the queue. Time and the action button both
 * hide the current message, and the end of the exit transition calls exited, which brings on the
 * next one.
 */
export function SnackBarView({ state, entry }: { state: ScaffoldMessengerState; entry: SnackBarEntry }) {
  const { content, duration = DEFAULT_SNACKBAR_DURATION, backgroundColor, action } = entry.options;
  // Null switches off the Snackbar's timer. A 0 passed on as it is would close the message at
  // once, so 0 becomes null, as do negative and non-finite values.
  const autoHide = duration > 0 && Number.isFinite(duration) ? duration : null;
  // A reserved inset of 56 px puts the bar 72 px up, before the safe area is added.
  const bottom = 16 + state.bottomInset;
  return (
    <Portal>
      <Snackbar
        open={entry.open}
        autoHideDuration={autoHide}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        onClose={(_event, reason) => {
          // Only time closes a message; taps elsewhere and the back key belong to the screens.
          if (reason === 'timeout') state.hideCurrentSnackBar('timeout');
        }}
        slotProps={{ transition: { onExited: () => state.exited(entry) } }}
        sx={{ bottom: `calc(${bottom}px + env(safe-area-inset-bottom, 0px))` }}
      >
        <SnackbarContent
          message={content}
          sx={backgroundColor ? { backgroundColor } : undefined}
          action={
            action ? (
              <Button
                size="small"
                sx={{ color: action.textColor ?? 'inherit' }}
                onClick={() => {
                  // Hiding first fixes the reason as 'action', even if onPressed throws or hides
                  // the message itself.
                  state.hideCurrentSnackBar('action');
                  action.onPressed();
                }}
              >
                {action.label}
              </Button>
            ) : undefined
          }
        />
      </Snackbar>
    </Portal>
  );
}
