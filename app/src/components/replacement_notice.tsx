// The one quiet line under built-in replacement data, so it is never taken for live data.
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { slate500 } from '../core/ui/colors';
import { mergeSx } from '../core/ui/sx';

export const REPLACEMENT_TEXT = 'Data cadangan — layanan tidak terjangkau';

export function ReplacementNotice({
  text = REPLACEMENT_TEXT,
  sx,
}: {
  text?: string;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      role="note"
      sx={mergeSx({ display: 'flex', alignItems: 'center', gap: 0.75, color: slate500 }, sx)}
    >
      <CloudOffOutlined sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 12 }}>{text}</Typography>
    </Box>
  );
}
