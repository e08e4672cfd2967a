// The account pages' error dialog: "Perhatian", the message, and "Mengerti".
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import type { Navigator } from '../../core/navigation/navigator';
import { errorRed } from '../../core/ui/colors';
import { showMessageDialog } from '../../core/ui/dialogs';

/**
 * The message is shown as given, so a caller supplies its own fallback text first. The login page
 * does not wait for the returned promise.
 */
export function showAttentionDialog(navigator: Navigator, message: string): Promise<void> {
  return showMessageDialog(navigator, {
    title: 'Perhatian',
    message,
    buttonText: 'Mengerti',
    icon: <ErrorOutline sx={{ color: errorRed }} />,
  });
}
