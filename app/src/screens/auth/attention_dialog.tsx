// The account pages' error dialog: "Perhatian", the message, and "Mengerti".
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import type { Navigator } from '../../core/navigation/navigator';
import { brandColor } from './account_form_parts';

export function showAttentionDialog(navigator: Navigator, message: string): Promise<unknown> {
  return navigator.showDialog((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <ErrorOutline sx={{ color: '#E11D48' }} />
        Perhatian
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: '#334155' }}>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            close();
          }}
          sx={{ fontWeight: 700, color: brandColor }}
        >
          Mengerti
        </Button>
      </DialogActions>
    </>
  ));
}
