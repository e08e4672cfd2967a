// The one search box: a magnifier at the start, read aloud by its placeholder without the dots.
// Built on the outlined input itself: the UI kit's text field also brings its select, menu and
// popover code, which a list screen opened by its address would wait for.
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { background, slate500, white } from '../core/ui/colors';
import { mergeSx } from '../core/ui/sx';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The hint in the empty box, such as "Cari kategori...". */
  placeholder: string;
  size?: 'small' | 'medium';
  autoFocus?: boolean;
  disabled?: boolean;
  /** The keyboard's enter key reads "search". */
  searchKey?: boolean;
  sx?: SxProps<Theme>;
}

export function SearchField({
  value,
  onChange,
  placeholder,
  size = 'small',
  autoFocus,
  disabled,
  searchKey = false,
  sx,
}: SearchFieldProps) {
  return (
    // The box stands where the text field's own frame stood, so callers' "& .MuiOutlinedInput-root"
    // styles still reach the input.
    <Box sx={mergeSx(frame, sx)}>
      <OutlinedInput
        fullWidth
        size={size}
        autoFocus={autoFocus}
        disabled={disabled}
        placeholder={placeholder}
        value={value}
        onChange={(e) => {
          onChange(e.target.value);
        }}
        inputProps={{
          'aria-label': placeholder.replace(/\.+$/, ''),
          ...(searchKey ? { enterKeyHint: 'search' } : {}),
        }}
        startAdornment={
          <InputAdornment position="start">
            <Search sx={{ color: slate500 }} />
          </InputAdornment>
        }
      />
    </Box>
  );
}

const frame = {
  display: 'inline-flex',
  flexDirection: 'column',
  position: 'relative',
  minWidth: 0,
  width: '100%',
  verticalAlign: 'top',
} as const;

/** Rounded corners on a field of its own colour. */
export const roundedSearch = (bgcolor: string, borderRadius = '12px') => ({
  '& .MuiOutlinedInput-root': { bgcolor, borderRadius },
});

export interface SearchPanelProps extends Omit<SearchFieldProps, 'sx' | 'size'> {
  /** Lines under the box (a source or a notice). */
  children?: ReactNode;
}

/** The white band under a page's app bar: a borderless grey search box and what belongs to it. */
export function SearchPanel({ children, ...field }: SearchPanelProps) {
  return (
    <Box sx={{ bgcolor: white, px: 2, pb: 1.5, pt: 0.5 }}>
      <SearchField
        {...field}
        sx={{ ...roundedSearch(background), '& fieldset': { border: 'none' } }}
      />
      {children}
    </Box>
  );
}
