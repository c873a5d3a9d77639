/** A band in place of an empty row: its message centred, in grey. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface EmptyHintProps {
  message: string;
  /** The band's height; the row's height keeps the page from jumping when cards arrive. */
  height?: number;
}

export function EmptyHint({ message, height = 80 }: EmptyHintProps) {
  return (
    <Box
      data-testid="empty-hint"
      sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}
    >
      <Typography sx={{ color: '#888888', fontSize: 14, textAlign: 'center' }}>{message}</Typography>
    </Box>
  );
}
