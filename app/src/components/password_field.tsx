// The one password field: hidden text with an eye button that shows it, optional lock icon.
import { useState, type Ref } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { slate500 } from '../core/ui/colors';

export interface PasswordFieldProps {
  value: string;
  /**
   * Gets the new text itself, not the DOM event. The field is controlled, so the parent has to
   * pass that text back as `value`, or the typing does not show.
   */
  onChange: (value: string) => void;
  /** Accessible names of the eye button in its two states. */
  showLabel: string;
  hideLabel: string;
  id?: string;
  label?: string;
  placeholder?: string;
  /**
   * Required, so each form states whether password managers should fill in a saved password or
   * offer a new one.
   */
  autoComplete: 'current-password' | 'new-password';
  /** Lock icon before the text. */
  lockIcon?: boolean;
  /** Outlined eye icons instead of filled ones. */
  outlinedEye?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  /**
   * When left out, no `htmlInput` slot props are passed and the on-screen keyboard picks its own
   * Enter key.
   */
  enterKeyHint?: 'done' | 'next';
  sx?: SxProps<Theme>;
  /** Style of the input box itself (radius, fill). */
  inputSx?: SxProps<Theme>;
}

export function PasswordField({
  value,
  onChange,
  showLabel,
  hideLabel,
  id,
  label,
  placeholder,
  autoComplete,
  lockIcon = false,
  outlinedEye = false,
  inputRef,
  enterKeyHint,
  sx,
  inputSx,
}: PasswordFieldProps) {
  // Starts hidden on each mount and lives only in this component, so a remounted field hides its
  // text again whatever was chosen before.
  const [hidden, setHidden] = useState(true);
  // The icon pictures the current state while the accessible name tells the action: hidden text
  // shows the crossed-out eye, labelled with `showLabel`.
  const Shown = outlinedEye ? VisibilityOutlined : Visibility;
  const Hidden = outlinedEye ? VisibilityOffOutlined : VisibilityOff;
  return (
    <TextField
      id={id}
      fullWidth
      label={label}
      type={hidden ? 'password' : 'text'}
      placeholder={placeholder}
      autoComplete={autoComplete}
      value={value}
      inputRef={inputRef}
      onChange={(e) => {
        onChange(e.target.value);
      }}
      sx={sx}
      slotProps={{
        htmlInput: enterKeyHint === undefined ? undefined : { enterKeyHint },
        input: {
          sx: inputSx,
          startAdornment: lockIcon ? (
            <InputAdornment position="start">
              <LockOutlined sx={{ color: slate500 }} />
            </InputAdornment>
          ) : undefined,
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={hidden ? showLabel : hideLabel}
                onClick={() => {
                  // Only the input's type changes between password and text; the value stays with
                  // the parent.
                  setHidden((h) => !h);
                }}
              >
                {hidden ? <Hidden /> : <Shown />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
