// An icon on a round, pale tint of its own colour (the lead icon of a card or a menu row).
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface TintedCircleProps {
  /** A #RRGGBB colour: the icon's, and under it the same at low opacity. */
  colour: string;
  size?: number;
  /** The tint's opacity as two hex digits appended to the colour. */
  tint?: '1A' | '1F';
  children: ReactNode;
}

export function TintedCircle({ colour, size = 44, tint = '1F', children }: TintedCircleProps) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: `${colour}${tint}`,
        color: colour,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}
