// One notification: kind icon, title with an unread dot, message and sender. A tap marks it read;
// an unread card also marks on a sideways swipe past the threshold, then slides back.
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import Check from '@mui/icons-material/Check';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useRef, useState, type ComponentType, type PointerEvent } from 'react';
import type { JsonObject } from '../core/json';
import {
  background,
  brand,
  brandLine,
  brandTint,
  slate200,
  slate500,
  textColour,
  white,
} from '../core/ui/colors';
import { visuallyHidden } from '../core/ui/sx';
import {
  isUnread,
  KIND_COLOURS,
  notificationKind,
  notificationMessage,
  notificationTitle,
  senderLine,
  type NotificationKind,
} from './notifications_rules';
import { TintedCircle } from '../components/tinted_circle';

/**
 * The Record type asks for an icon for every NotificationKind, so a kind added in the rules does
 * not compile until it has an entry here.
 */
const KIND_ICONS: Readonly<Record<NotificationKind, ComponentType<SvgIconProps>>> = {
  assignment: AssignmentOutlined,
  success: CheckCircleOutlined,
  campaign: CampaignOutlined,
  warning: WarningAmberOutlined,
  general: NotificationsActive,
};

/** Share of the card's width a swipe must pass to mark it read. */
export const SWIPE_THRESHOLD = 0.4;
/** Movement below this many pixels is still a tap. */
const DRAG_SLOP = 8;

export interface NotificationCardProps {
  notification: JsonObject;
  /**
   * Called for a tap on a read card too, since the click handler does not look at the read state.
   * The parent has to ignore those calls.
   */
  onMarkRead: () => void;
}

export function NotificationCard({ notification, onMarkRead }: NotificationCardProps) {
  const unread = isUnread(notification);
  const kind = notificationKind(notification.icon);
  const Icon = KIND_ICONS[kind];
  const colour = KIND_COLOURS[kind];
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // The press being followed, or null when there is none. It is a ref, so a move handler sees the
  // change at once and no render is needed. The width is taken at the press and serves for the
  // whole gesture.
  const drag = useRef<{ startX: number; width: number; moved: boolean } | null>(null);
  // Set when a drag ends and used up by the click that follows, so one swipe does not mark twice.
  const suppressClick = useRef(false);

  function onPointerDown(e: PointerEvent<HTMLElement>) {
    // A read card never starts a drag: the ref stays null and the move and end handlers return
    // early. Its taps still arrive through onClick.
    if (!unread || e.button !== 0) return;
    drag.current = { startX: e.clientX, width: e.currentTarget.offsetWidth, moved: false };
    // Clears a flag left by a drag that no click followed; otherwise this new tap would be
    // swallowed.
    suppressClick.current = false;
  }
  function onPointerMove(e: PointerEvent<HTMLElement>) {
    const d = drag.current;
    if (d === null) return;
    const dx = e.clientX - d.startX;
    // The slop counts only until the drag has begun. Pressed at 100, a move to 107 does nothing
    // and a move to 108 starts the drag; after that the card also follows back through the first 8
    // pixels.
    if (!d.moved && Math.abs(dx) < DRAG_SLOP) return;
    if (!d.moved) {
      d.moved = true;
      // Capture keeps the moves and the release coming to this card when the pointer leaves it. It
      // waits for the slop so that a plain tap is never captured.
      e.currentTarget.setPointerCapture(e.pointerId);
      setDragging(true);
    }
    setOffset(dx);
  }
  // Serves both pointer up and pointer cancel, so either way the drag is closed and the card
  // returns to its place.
  function onPointerEnd(e: PointerEvent<HTMLElement>) {
    const d = drag.current;
    drag.current = null;
    if (d === null || !d.moved) return;
    // The browser sends a click after the release even when the pointer has moved. This applies to
    // a short swipe as well, which must not count as a tap.
    suppressClick.current = true;
    setDragging(false);
    // The distance counts in both directions. On a card 300 wide the limit is 120: a release 190
    // away passes, one 70 away does not.
    const passed = Math.abs(e.clientX - d.startX) >= d.width * SWIPE_THRESHOLD;
    // With dragging now false the 200 ms transition applies again, so going to 0 slides the card
    // back instead of jumping.
    setOffset(0);
    if (passed) onMarkRead();
  }

  // The strip lies behind the card and shows on the side the card moves away from: at the left for
  // a positive offset, at the right for a negative one. The outer box clips the sliding card, and
  // touchAction 'pan-y' leaves vertical scrolling to the browser while sideways movement reaches
  // the handlers.
  return (
    <Box role="listitem" sx={{ position: 'relative', borderRadius: '14px', overflow: 'hidden' }}>
      {unread && offset !== 0 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: brandTint,
            color: brand,
            display: 'flex',
            alignItems: 'center',
            justifyContent: offset > 0 ? 'flex-start' : 'flex-end',
            gap: 1,
            px: 3,
            fontWeight: 600,
            fontSize: 14,
          }}
        >
          <Check />
          Tandai Dibaca
        </Box>
      )}
      <ButtonBase
        onClick={() => {
          if (suppressClick.current) {
            suppressClick.current = false;
            return;
          }
          // Keyboard activation also ends here, as a click without pointer events.
          onMarkRead();
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'flex-start',
          gap: 1.5,
          p: 2,
          textAlign: 'left',
          // Read cards fade into the page; their texts stay readable.
          bgcolor: unread ? white : background,
          borderRadius: '14px',
          border: `1px solid ${unread ? brandLine : slate200}`,
          touchAction: 'pan-y',
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
        }}
      >
        <TintedCircle colour={colour}>
          <Icon data-kind={kind} />
        </TintedCircle>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography
              sx={{
                flex: 1,
                minWidth: 0,
                fontSize: 14,
                fontWeight: unread ? 700 : 500,
                color: unread ? textColour : slate500,
              }}
            >
              {notificationTitle(notification)}
              {unread && (
                <Box component="span" sx={visuallyHidden}>
                  {' (belum dibaca)'}
                </Box>
              )}
            </Typography>
            {unread && (
              <Box
                aria-hidden
                data-unread-dot=""
                sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: brand, flexShrink: 0 }}
              />
            )}
          </Box>
          <Typography sx={{ fontSize: 13, color: slate500, mt: 0.5 }}>
            {notificationMessage(notification)}
          </Typography>
          <Typography sx={{ fontSize: 11, color: slate500, mt: 0.75 }}>
            {senderLine(notification)}
          </Typography>
        </Box>
      </ButtonBase>
    </Box>
  );
}
