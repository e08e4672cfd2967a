// One news item: a collapsing picture header, then category, date, title and the full text.
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import { ImageFallback } from '../components/image_fallback';
import { useNavigator } from '../core/navigation/navigator';
import { brand, brandDark, textColour, white, grey600 } from '../core/ui/colors';
import { NetworkImage } from '../core/ui/network_image';
import type { Berita } from '../models/news_model';

/**
 * The whole item is handed in by the caller; this page loads nothing but the picture.
 */
export interface BeritaDetailScreenProps {
  berita: Berita;
}

/**
 * Full height of the picture header in pixels, before any scrolling.
 */
const HEADER = 280;
/**
 * Height of the strip that stays visible at the top once the header has collapsed.
 */
const PINNED = 56;

/**
 * Collapses the header through sticky positioning alone. The scroll offset is kept in state only
 * to move the back button, at the price of a render for each scroll event.
 */
export function BeritaDetailScreen({ berita }: BeritaDetailScreenProps) {
  const navigator = useNavigator();
  const [scrolled, setScrolled] = useState(0);
  // How far the header has collapsed; the back button rides along inside the pinned bar.
  const collapsed = Math.min(scrolled, HEADER - PINNED);
  // The sticky top is 56 - 280 = -224, so the header scrolls away for 224 pixels and then holds
  // with 56 showing. The button moves down inside it by the same amount: at offset 100 its top is
  // 108, at offset 500 it is 8 + 224 = 232, and both times it appears 8 pixels below the screen
  // edge. The text box is at least one pixel taller than the view, so even a short item can
  // collapse the header fully. The category background appends the alpha digits 1A, about 10%,
  // which needs brand to be a six-digit hex colour.
  return (
    <Box
      onScroll={(e) => {
        // Reads the offset from the outer box, which is the scrolling element here, not the
        // window.
        setScrolled(e.currentTarget.scrollTop);
      }}
      sx={{ height: '100%', overflowY: 'scroll', bgcolor: white }}
    >
      <Box
        component="header"
        sx={{ position: 'sticky', top: PINNED - HEADER, zIndex: 1, height: HEADER }}
      >
        <NetworkImage
          src={berita.imageUrl}
          alt=""
          lazy={false}
          sx={{ width: '100%', height: '100%' }}
          fallback={<ImageFallback size={64} />}
        />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            // darker towards the bottom edge
            background: 'linear-gradient(to top, rgba(0,0,0,0.4), rgba(0,0,0,0))',
          }}
        />
        <IconButton
          aria-label="Kembali"
          onClick={() => {
            navigator.pop();
          }}
          sx={{
            position: 'absolute',
            left: 12,
            top: 8 + collapsed,
            bgcolor: 'rgba(255,255,255,0.9)',
            color: textColour,
            '&:hover': { bgcolor: white },
          }}
        >
          <ArrowBack />
        </IconButton>
      </Box>
      <Box sx={{ p: 3, minHeight: 'calc(100% + 1px)' }}>
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}
        >
          <Box
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: '999px',
              bgcolor: `${brand}1A`,
              color: brandDark,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            {berita.category.toUpperCase()}
          </Box>
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: grey600, flexShrink: 0 }}
          >
            <CalendarTodayOutlined sx={{ fontSize: 16 }} />
            <Typography noWrap sx={{ fontSize: 13 }}>
              {berita.date}
            </Typography>
          </Box>
        </Box>
        <Typography
          component="h1"
          sx={{ mt: 2, fontSize: 22, fontWeight: 700, color: textColour, lineHeight: 1.3 }}
        >
          {berita.title}
        </Typography>
        <Box sx={{ mt: 2, width: 60, height: 4, borderRadius: '8px', bgcolor: brand }} />
        <Typography
          sx={{ mt: 2.5, fontSize: 15, lineHeight: 1.6, color: textColour, whiteSpace: 'pre-line' }}
        >
          {berita.description}
        </Typography>
      </Box>
    </Box>
  );
}
