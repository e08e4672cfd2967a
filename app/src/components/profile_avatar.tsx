// Round profile photo with a person placeholder; `children` sit on top of it (badge, camera button).
import Person from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { brand, brandWashStrong, white } from '../core/ui/colors';

export interface ProfileAvatarProps {
  /**
   * With undefined, or when the picture fails to load, Avatar draws its child instead, here the
   * person icon.
   */
  src: string | undefined;
  alt: string;
  /**
   * Pixels for both sides; the placeholder icon follows at 54 percent, rounded, so 100 gives 54
   * and 45 gives 24.
   */
  size: number;
  /**
   * Absolutely positioned children are placed against the outer box, which is `relative`.
   */
  children?: ReactNode;
}

export function ProfileAvatar({ src, alt, size, children }: ProfileAvatarProps) {
  return (
    <Box sx={{ position: 'relative', width: size, height: size, mx: 'auto' }}>
      <Avatar
        src={src}
        alt={alt}
        sx={{
          width: size,
          height: size,
          bgcolor: brandWashStrong,
          color: brand,
          border: `3px solid ${white}`,
          boxShadow: '0 4px 14px rgba(15, 23, 42, 0.12)',
        }}
      >
        <Person sx={{ fontSize: Math.round(size * 0.54) }} />
      </Avatar>
      {children}
    </Box>
  );
}
