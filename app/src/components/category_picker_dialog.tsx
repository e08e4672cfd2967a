// The searchable category dialog of the public list; closes with "ALL" or a category id.
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import { useState } from 'react';
import { ChoiceRow } from './choice_row';
import type { JsonObject } from '../core/json';
import { categoryId, categoryName, matchingCategories } from './report_list_rules';
import { SearchField } from './search_field';

/**
 * "ALL" is the answer for no filter, which the selected prop expresses as null.
 */
export type CategoryAnswer = 'ALL' | number;

export interface CategoryPickerDialogProps {
  categories: readonly JsonObject[];
  selected: number | null;
  onClose: (answer: CategoryAnswer) => void;
}

/**
 * Renders only the title and content, so the caller supplies the surrounding dialog. The "Semua
 * Kategori" row stands outside the filtered list and stays reachable whatever the query is.
 * onClose is called only from a row click.
 */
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
            <ChoiceRow
              label="Semua Kategori"
              chosen={selected === null}
              strong
              shaded
              onClick={() => {
                onClose('ALL');
              }}
            />
            {shown.map((category, i) => {
              // The id can be null. Such a row takes its position as key, such as c0, which cannot
              // clash with a numeric id. The null check in chosen matters because selected is null
              // when no category is picked, and the row would otherwise look chosen.
              const id = categoryId(category);
              return (
                <ChoiceRow
                  key={id ?? `c${String(i)}`}
                  label={categoryName(category)}
                  chosen={id !== null && id === selected}
                  shaded
                  onClick={() => {
                    // Clicking a row without an id does nothing and leaves the dialog open, as
                    // there is no valid answer to give.
                    if (id !== null) onClose(id);
                  }}
                />
              );
            })}
          </List>
        </Box>
      </DialogContent>
    </>
  );
}
