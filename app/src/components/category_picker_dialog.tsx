// The searchable category dialog of the public list; closes with "ALL" or a category id.
import Check from '@mui/icons-material/Check';
import { Box, DialogContent, DialogTitle, List, ListItemButton, ListItemText } from '@mui/material';
import { useState } from 'react';
import type { JsonObject } from '../core/json';
import { brand, textColour } from '../core/ui/colors';
import { categoryId, categoryName, matchingCategories } from './report_list_rules';
import { SearchField } from './search_field';

export type CategoryAnswer = 'ALL' | number;

export interface CategoryPickerDialogProps {
  categories: readonly JsonObject[];
  selected: number | null;
  onClose: (answer: CategoryAnswer) => void;
}

export function CategoryPickerDialog({ categories, selected, onClose }: CategoryPickerDialogProps) {
  const [query, setQuery] = useState('');
  const shown = matchingCategories(categories, query);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Pilih Kategori Laporan</DialogTitle>
      <DialogContent sx={{ pb: 2 }}>
        <SearchField
          value={query}
          onChange={setQuery}
          placeholder="Cari kategori..."
          sx={{ mt: 0.5, mb: 1 }}
        />
        <Box sx={{ maxHeight: 250, overflowY: 'auto' }}>
          <List dense disablePadding aria-label="Kategori">
            <ListItemButton
              selected={selected === null}
              onClick={() => {
                onClose('ALL');
              }}
            >
              <ListItemText
                primary="Semua Kategori"
                slotProps={{ primary: { sx: { color: brand, fontWeight: 700 } } }}
              />
              {selected === null && <Check sx={{ color: brand }} aria-label="Dipilih" />}
            </ListItemButton>
            {shown.map((category, i) => {
              const id = categoryId(category);
              const on = id !== null && id === selected;
              return (
                <ListItemButton
                  key={id ?? `c${String(i)}`}
                  selected={on}
                  onClick={() => {
                    if (id !== null) onClose(id);
                  }}
                >
                  <ListItemText
                    primary={categoryName(category)}
                    slotProps={{
                      primary: {
                        sx: on ? { color: brand, fontWeight: 700 } : { color: textColour },
                      },
                    }}
                  />
                  {on && <Check sx={{ color: brand }} aria-label="Dipilih" />}
                </ListItemButton>
              );
            })}
          </List>
        </Box>
      </DialogContent>
    </>
  );
}
