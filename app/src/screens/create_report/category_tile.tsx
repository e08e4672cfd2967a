// A category's icon on a square tile tinted with the category's colour.
import Box from '@mui/material/Box';
import type { JsonObject } from '../../core/json';
import { CategoryIcon } from './category_icons';
import { argbToCss, categoryArgb } from './wizard_rules';

export function CategoryTile({ category, size = 44 }: { category: JsonObject; size?: number }) {
  // One colour value serves both the faint background and the icon, so the two cannot drift apart.
  // The icon scales with the tile: the default size of 44 gives an icon of about 24 pixels.
  const argb = categoryArgb(category.color);
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '8px',
        bgcolor: argbToCss(argb, 0.12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CategoryIcon
        iconKey={category.icon}
        sx={{ color: argbToCss(argb), fontSize: size * 0.55 }}
      />
    </Box>
  );
}
