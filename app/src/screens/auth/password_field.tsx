// Password field of the new-password page: lock icon in front, outlined eye button at the end.
import { useState } from 'react';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import LockOutlined from '@mui/icons-material/LockOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { slate500 } from '../../core/ui/colors';
import { fieldSx } from './account_form_parts';

/**
 * The text belongs to the caller and comes back through value; this component keeps just the
 * hidden flag, so two fields on one page show and hide independently.
 */
export function PasswordField({
  id,
  value,
  onChange,
  placeholder,
  showLabel,
  hideLabel,
}: {
  id: string;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  /**
   * Names the action a press would do, not the current state: this one is read out while the text
   * is hidden, hideLabel while it is visible.
   */
  showLabel: string;
  hideLabel: string;
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      id={id}
      fullWidth
      type={hidden ? 'password' : 'text'}
      placeholder={placeholder}
      autoComplete="new-password"
      value={value}
      onChange={(e) => {
        // The text is passed on untrimmed, since blanks count as characters of a password.
        onChange(e.target.value);
      }}
      sx={fieldSx}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LockOutlined sx={{ color: slate500 }} />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={hidden ? showLabel : hideLabel}
                onClick={() => {
                  // The updater form flips the latest state, so two presses before a render cancel
                  // out.
                  setHidden((h) => !h);
                }}
              >
                {hidden ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
