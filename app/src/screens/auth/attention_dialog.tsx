// The account pages' error dialog: "Perhatian", the message, and "Mengerti".
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import type { Navigator } from '../../core/navigation/navigator';
import { brand, errorRed, slate700 } from '../../core/ui/colors';

export function showAttentionDialog(navigator: Navigator, message: string): Promise<unknown> {
  return navigator.showDialog((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <ErrorOutline sx={{ color: errorRed }} />
        Perhatian
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: slate700 }}>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            close();
          }}
          sx={{ fontWeight: 700, color: brand }}
        >
          Mengerti
        </Button>
      </DialogActions>
    </>
  ));
}
