// The card of one report in the report lists: photo, status chip, date, title and number.
import AccessTime from '@mui/icons-material/AccessTime';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { memo, useState, type ComponentType } from 'react';
import type { JsonObject } from '../core/json';
import { brand, slate200, slate400, slate500, textColour, white } from '../core/ui/colors';
import { reportCardData, type ListStatusIcon } from './report_list_rules';

/**
 * Typed as a full Record, so adding a name to `ListStatusIcon` without an icon here fails to
 * compile, and the lookup in the card needs no fallback.
 */
const statusIcons: Record<ListStatusIcon, ComponentType<SvgIconProps>> = {
  verified: Verified,
  person_outline: PersonOutlined,
  access_time: AccessTime,
  check_circle_outline: CheckCircleOutlined,
  check_circle: CheckCircle,
  cancel_outlined: CancelOutlined,
  mail_outline: MailOutlined,
};

/** Photo box of a card: the picture, or the grey image icon without one or when it fails. */
function CardPhoto({ src }: { src: string | null }) {
  // Holds the address that failed rather than a yes/no flag, so a failure counts only against that
  // one address. If a.jpg fails, the icon appears; when `src` then changes to b.jpg, the two
  // differ and the new picture gets its own try without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // The null check comes first because `failed` also starts as null; it also narrows `src` to a
  // string for the image below.
  const shown = src !== null && failed !== src;
  return (
    <Box
      sx={{
        width: 80,
        height: 80,
        flexShrink: 0,
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: '#EEEEEE',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {shown ? (
        <Box
          component="img"
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => {
            // Re-renders with the icon in place of the image, so the browser's broken-picture mark
            // does not stay on the card.
            setFailed(src);
          }}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <ImageOutlined data-testid="card-photo-missing" sx={{ fontSize: 32, color: slate400 }} />
      )}
    </Box>
  );
}

export interface ReportListCardProps {
  report: JsonObject;
  /**
   * The result is ignored, so a handler may return anything, for instance a navigation promise.
   */
  onOpen: (id: number) => unknown;
}

/**
 * `memo` compares props by reference, so a card is skipped while it gets the same `report` object
 * and the same `onOpen`. A parent that builds a new `onOpen` on each render loses that gain, and a
 * record changed in place would leave the card showing old data; replace the record with a new
 * object instead.
 */
export const ReportListCard = memo(function ReportListCard({
  report,
  onOpen,
}: ReportListCardProps) {
  // Fallbacks for absent fields are settled in `reportCardData`, so the markup below can print the
  // values without checks. An empty record gives the title "Tanpa Judul", an empty number and
  // date, and no photo.
  const card = reportCardData(report);
  const StatusIcon = statusIcons[card.status.icon];
  return (
    <ButtonBase
      onClick={() => {
        // Passes the parsed integer id, not the raw field, so a record whose id came as text still
        // hands a number to the handler.
        onOpen(card.id);
      }}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.5,
        textAlign: 'left',
        bgcolor: white,
        borderRadius: '16px',
        border: `1px solid ${slate200}`,
        boxShadow: '0 2px 8px rgba(15, 23, 42, 0.05)',
      }}
    >
      <CardPhoto src={card.photoUrl} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}
        >
          <Box
            component="span"
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: '6px',
              bgcolor: card.status.background,
              color: card.status.text,
              fontSize: 10,
              fontWeight: 700,
              letterSpacing: 0.5,
              lineHeight: 1.6,
            }}
          >
            {card.status.label}
          </Box>
          <Typography component="span" sx={{ fontSize: 12, color: slate500 }}>
            {card.date}
          </Typography>
        </Box>
        <Typography
          component="span"
          sx={{
            fontSize: 15,
            fontWeight: 700,
            color: textColour,
            lineHeight: 1.3,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            // The standard property is not typed yet; browsers need the prefixed pair for clamping.
            '-webkit-box-orient': 'vertical',
            overflow: 'hidden',
          }}
        >
          {card.title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: brand }}>
          <StatusIcon data-testid={`status-icon-${card.status.icon}`} sx={{ fontSize: 16 }} />
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 600, color: brand }}>
            {card.reportNumber}
          </Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
});
