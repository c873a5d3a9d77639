import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A list row's title over its second line (an artist, a count), each on one line, taking the row's free width. */
export function TitleLines({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography noWrap sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
        {subtitle}
      </Typography>
    </Box>
  );
}
