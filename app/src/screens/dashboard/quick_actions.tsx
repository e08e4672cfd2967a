// The dashboard's eight quick actions, in grid order.
import AddBox from '@mui/icons-material/AddBox';
import Air from '@mui/icons-material/Air';
import Emergency from '@mui/icons-material/Emergency';
import Newspaper from '@mui/icons-material/Newspaper';
import Public from '@mui/icons-material/Public';
import Sensors from '@mui/icons-material/Sensors';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import WbCloudy from '@mui/icons-material/WbCloudy';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import {
  amber50,
  blueSurface,
  blue500,
  brand,
  deepPurple50,
  deepPurple500,
  errorRed,
  greenSurface,
  green800,
  indigo50,
  indigo500,
  orange800,
  red50,
  red800,
  rose100,
  textColour,
  white,
} from '../../core/ui/colors';
import { lineClamp, mergeSx } from '../../core/ui/sx';

/**
 * The compiler rejects an entry of QUICK_ACTIONS whose key is not listed here, but it does not
 * notice a key that has no entry.
 */
export type QuickActionKey =
  | 'createReport'
  | 'news'
  | 'publicReports'
  | 'emergency'
  | 'cctv'
  | 'weather'
  | 'airQuality'
  | 'earthquake';

/**
 * What one cell of the grid needs: tile is the background of the rounded square and iconColour the
 * colour of the icon on it.
 */
export interface QuickAction {
  key: QuickActionKey;
  title: string;
  /**
   * The component itself, not a rendered element, so that the grid can set the icon size.
   */
  icon: ComponentType<SvgIconProps>;
  tile: string;
  iconColour: string;
}

/**
 * The array order is the display order. With four columns, createReport to emergency fill the top
 * row and cctv to earthquake the second; a ninth entry would start a third row. Keys must stay
 * unique, because the grid also uses them as React keys.
 */
export const QUICK_ACTIONS: readonly QuickAction[] = [
  { key: 'createReport', title: 'Buat Laporan', icon: AddBox, tile: brand, iconColour: white },
  { key: 'news', title: 'Berita', icon: Newspaper, tile: blueSurface, iconColour: blue500 },
  {
    key: 'publicReports',
    title: 'Laporan Umum',
    icon: Public,
    tile: indigo50,
    iconColour: indigo500,
  },
  { key: 'emergency', title: 'Darurat', icon: Emergency, tile: rose100, iconColour: errorRed },
  {
    key: 'cctv',
    title: 'CCTV Jalan',
    icon: VideocamOutlined,
    tile: deepPurple50,
    iconColour: deepPurple500,
  },
  { key: 'weather', title: 'Cuaca BMKG', icon: WbCloudy, tile: amber50, iconColour: orange800 },
  {
    key: 'airQuality',
    title: 'Kualitas Udara',
    icon: Air,
    tile: greenSurface,
    iconColour: green800,
  },
  { key: 'earthquake', title: 'Gempa BMKG', icon: Sensors, tile: red50, iconColour: red800 },
];

/**
 * Holds no state and knows no destinations: a tap only reports the key, and the caller decides
 * what happens.
 */
export function QuickActionGrid({ onAction }: { onAction: (key: QuickActionKey) => void }) {
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(4, 1fr)',
        rowGap: 2,
        columnGap: 1,
        px: 2.5,
      }}
    >
      {QUICK_ACTIONS.map((action) => {
        // JSX takes a lowercase tag for an HTML element, so the component needs a capitalised name
        // before it can be rendered.
        const Icon = action.icon;
        // Cells in a grid row stretch to the same height, and the content starts at the top, so
        // icons stay level when one title wraps and its neighbour does not. The square sets the
        // text colour, which the icon inherits. The title is rendered as a span because a
        // paragraph is not valid inside a button, and it is cut after two lines.
        return (
          <ButtonBase
            key={action.key}
            onClick={() => {
              // Passes on the key alone, without the click event.
              onAction(action.key);
            }}
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'flex-start',
              gap: 0.75,
              borderRadius: '14px',
              py: 0.5,
            }}
          >
            <Box
              sx={{
                width: 52,
                height: 52,
                borderRadius: '14px',
                bgcolor: action.tile,
                color: action.iconColour,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon sx={{ fontSize: 24 }} />
            </Box>
            <Typography
              component="span"
              sx={mergeSx(
                {
                  fontSize: 11.5,
                  fontWeight: 500,
                  lineHeight: 1.25,
                  color: textColour,
                  textAlign: 'center',
                },
                lineClamp(2),
              )}
            >
              {action.title}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
