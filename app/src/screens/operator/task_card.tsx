// One open task in the officer's list: photo, category and priority, title, address, status.
import ArrowForward from '@mui/icons-material/ArrowForward';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { asObject, readText, type JsonObject } from '../../core/json';
import { brand, slate500, textColour, grey600 } from '../../core/ui/colors';
import { OutlinedCard, TaskThumbnail } from './operator_parts';
import { cardPriority, taskDateText, taskStatusPill } from './task_rules';

/**
 * A flex item does not shrink below its content unless minWidth is 0, so without it the ellipsis
 * would not appear and a long category would push against the priority. The text stays on one line
 * because the pill around it sets whiteSpace to pre, which also keeps the spaces beside the
 * bullet.
 */
const cutShort = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Keeps no state and loads nothing for itself: the record is plain JSON from the backend, so each
 * field is read with a fallback, and opening the task is left to the onDetail callback.
 */
export function TaskCard({ task, onDetail }: { task: JsonObject; onDetail: () => void }) {
  // Supplies the label and both colours together. A missing or unknown priority comes back as the
  // medium one, so there is no empty case to handle here.
  const priority = cardPriority(task);
  // Colours the pill and its dot; the label beside them says the same in words, so the status does
  // not depend on colour alone.
  const status = taskStatusPill(task);
  // The name sits one level down, and the optional chaining covers a task without a category
  // object: { category: { name: 'Jalan' } } shows "Jalan", while {} shows "Umum".
  const category = readText(asObject(task.category)?.name) ?? 'Umum';
  // Also names the article and the Detail button. Several cards share the visible word "Detail",
  // so the title is what sets their buttons apart for a screen reader; a task without one is
  // announced as "Detail Tanpa Judul".
  const title = readText(task.title) ?? 'Tanpa Judul';
  return (
    <OutlinedCard>
      <Box component="article" aria-label={title}>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TaskThumbnail task={task} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {/* When pill and date do not fit side by side, the date moves below, still at the end. */}
            <Box
              sx={{
                display: 'flex',
                flexWrap: 'wrap',
                alignItems: 'center',
                columnGap: 1,
                rowGap: 0.25,
                mb: 0.5,
              }}
            >
              <Box
                sx={{
                  px: 1,
                  py: 0.25,
                  borderRadius: '999px',
                  bgcolor: priority.fill,
                  fontSize: 11,
                  fontWeight: 600,
                  minWidth: 0,
                  display: 'flex',
                  whiteSpace: 'pre',
                }}
              >
                {/* A long category gives way, so the priority after it stays whole. */}
                <Box component="span" sx={{ ...cutShort, color: textColour }}>
                  {category}
                </Box>
                <Box component="span" sx={{ flexShrink: 0, color: priority.text }}>
                  {' • '}
                  {priority.label}
                </Box>
              </Box>
              <Typography sx={{ ml: 'auto', flexShrink: 0, fontSize: 11, color: grey600 }}>
                {taskDateText(task.created_at)}
              </Typography>
            </Box>
            <Typography
              component="h3"
              sx={{ fontWeight: 700, fontSize: 15, color: textColour, lineHeight: 1.3 }}
            >
              {title}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, minWidth: 0 }}>
              <LocationOnOutlined sx={{ fontSize: 16, color: slate500 }} />
              <Typography noWrap sx={{ fontSize: 13, color: slate500 }}>
                {readText(task.address) ?? 'Tanpa Lokasi'}
              </Typography>
            </Box>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5 }}>
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.75,
              px: 1.25,
              py: 0.5,
              borderRadius: '999px',
              bgcolor: status.fill,
            }}
          >
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: status.dot }} />
            <Typography sx={{ fontSize: 12, fontWeight: 600, color: textColour }}>
              {status.label}
            </Typography>
          </Box>
          <Button
            onClick={onDetail}
            endIcon={<ArrowForward />}
            aria-label={`Detail ${title}`}
            sx={{ ml: 'auto', color: brand, textTransform: 'none', fontWeight: 600 }}
          >
            Detail
          </Button>
        </Box>
      </Box>
    </OutlinedCard>
  );
}
