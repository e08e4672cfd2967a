// The officer's shell: one tab page at a time above a bottom bar of four fixed items.
import Assignment from '@mui/icons-material/Assignment';
import History from '@mui/icons-material/History';
import MapOutlined from '@mui/icons-material/MapOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { useState, type ReactNode } from 'react';
import {
  MapScreen,
  OperatorHistoryScreen,
  OperatorTaskScreen,
  ProfileScreen,
} from '../../app/screens';
import { background, brand, grey600, white } from '../../core/ui/colors';

/**
 * The position in this list ties everything together: the bar draws its items in this order, and
 * the selected index picks the page to build. Pages are given as functions, so only the chosen one
 * is created; the icons are shared elements made once.
 */
const tabs: readonly { label: string; icon: ReactNode; build: () => ReactNode }[] = [
  { label: 'Tugas', icon: <Assignment />, build: () => <OperatorTaskScreen /> },
  { label: 'Peta', icon: <MapOutlined />, build: () => <MapScreen /> },
  { label: 'Riwayat', icon: <History />, build: () => <OperatorHistoryScreen /> },
  {
    label: 'Profil',
    icon: <PersonOutlined />,
    build: () => <ProfileScreen showBackButton={false} />,
  },
];

/**
 * The selected index is the only state here and drives both the page and the highlighted item. It
 * lives in this component, so mounting the shell again starts at Tugas.
 */
export function OperatorMainScreen() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The bar yields 0 to 3, so the fallback to the first tab should not be reached; it covers an
  // index outside the list.
  const current = tabs[selectedIndex] ?? tabs[0];
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      {/* The key discards the shown tab on every change, so a tab loads afresh when chosen again. */}
      <Box
        key={selectedIndex}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}
      >
        {current?.build()}
      </Box>
      <Paper component="nav" elevation={8} square sx={{ flexShrink: 0 }}>
        <BottomNavigation
          showLabels
          value={selectedIndex}
          onChange={(_event, index: number) => {
            // The items have no value of their own, so the bar reports their position, which is
            // the index into `tabs`. Setting it also changes the key above, which replaces the
            // page and loses whatever state it held, such as a typed search.
            setSelectedIndex(index);
          }}
          role="tablist"
          aria-label="Navigasi petugas"
          sx={{
            bgcolor: white,
            pb: 'env(safe-area-inset-bottom)',
            boxSizing: 'content-box',
            '& .MuiBottomNavigationAction-root': { color: grey600, minWidth: 0 },
            '& .Mui-selected': { color: brand },
            '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
              fontSize: 12,
            },
          }}
        >
          {tabs.map((tab, i) => (
            <BottomNavigationAction
              key={tab.label}
              label={tab.label}
              icon={tab.icon}
              role="tab"
              aria-selected={i === selectedIndex}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
