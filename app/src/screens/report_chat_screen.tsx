// The conversation of one report between its reporter and the assigned officer, polled every 5 s.
import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternate';
import BrokenImage from '@mui/icons-material/BrokenImage';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Close from '@mui/icons-material/Close';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Forum from '@mui/icons-material/Forum';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { asObject, readText, type JsonObject } from '../core/json';
import { PageAppBar } from '../components/page_app_bar';
import { useNavigator } from '../core/navigation/navigator';
import {
  background,
  brand,
  slate200,
  slate400,
  slate500,
  textColour,
  white,
} from '../core/ui/colors';
import { newIdempotencyKey } from '../core/idempotency_key';
import { snackAnchor } from '../core/ui/snack_anchor';
import { useSnackBar } from '../core/ui/snack_bar';
import { LoadingView } from '../core/ui/state_views';
import { useMounted } from '../core/ui/use_mounted';
import { usePreviewUrl } from '../core/ui/use_preview_url';
import { type ImageSource } from '../platform/image_picker';
import {
  CAMERA_CHOICE,
  GALLERY_CHOICE,
  choosePhotoSource,
  failedWithReason,
  pickPhoto,
} from '../components/photo_source_sheet';
import type { PickedFile } from '../platform/picked_file';
import { ChatService } from '../services/chat_service';
import {
  attachmentLabel,
  isMine,
  mergeMessages,
  messageImageUrl,
  messageText,
  nextPollAfterId,
  senderLine,
} from './report_chat_rules';

/**
 * Exported so that the tests can move their clock by exactly one poll.
 */
export const CHAT_POLL_MS = 5000;
/**
 * Used for camera and gallery pictures alike, since both go through pickImage.
 */
export const CHAT_IMAGE_QUALITY = 70;

/**
 * The id selects the conversation; number and title are only displayed, and an empty string leaves
 * out the line that would show it.
 */
export interface ReportChatScreenProps {
  reportId: number;
  reportNumber: string;
  reportTitle: string;
}

const SCROLL_MS = 250;

/** Animates `el` to its end with an ease-out curve; returns a cancel function. */
function scrollToEnd(el: HTMLElement, durationMs: number): () => void {
  // Holds the most recently requested frame, so that cancelling stops whichever step is still to
  // come.
  let frame = 0;
  let start: number | null = null;
  let from = 0;
  const step = (now: number) => {
    // Time and starting position are taken in the first frame, not at the call. That frame
    // therefore has t = 0, and the movement starts where the list really stands.
    if (start === null) {
      start = now;
      from = el.scrollTop;
    }
    const t = Math.min(1, (now - start) / durationMs);
    // Worked out again in every frame, so content that grows during the animation, such as a
    // picture that finishes loading, still ends up fully scrolled into view.
    const target = el.scrollHeight - el.clientHeight;
    // With t as the elapsed share of the time, the distance covered is 1 - (1 - t)². Halfway, at t
    // = 0.5, that is 0.75: from 0 to a target of 400 the list already stands at 300. At t = 1 it
    // lands exactly on the target, and no further frame is requested.
    el.scrollTop = from + (target - from) * (1 - (1 - t) * (1 - t));
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
  };
}

/**
 * Starts in loading and moves to ready or failed through the image's own events. The img element
 * is present during loading too, hidden with display none, because its load and error events are
 * what end that state. A placeholder of fixed size keeps the bubble from collapsing meanwhile.
 * After a failure the img is no longer rendered, so the broken-image box stays.
 */
function ChatImage({ src }: { src: string }) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <Box
        sx={{
          width: 180,
          height: 180,
          borderRadius: '8px',
          bgcolor: slate400,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <BrokenImage aria-label="Gambar gagal dimuat" sx={{ color: white }} />
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'relative', minWidth: state === 'loading' ? 180 : undefined }}>
      {state === 'loading' && (
        <Box
          sx={{
            width: 180,
            height: 180,
            borderRadius: '8px',
            bgcolor: slate200,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={20} aria-label="Memuat gambar" />
        </Box>
      )}
      <Box
        component="img"
        src={src}
        alt="Lampiran gambar"
        onLoad={() => {
          setState('ready');
        }}
        onError={() => {
          setState('failed');
        }}
        sx={{
          display: state === 'ready' ? 'block' : 'none',
          maxWidth: '100%',
          borderRadius: '8px',
        }}
      />
    </Box>
  );
}

/**
 * Image and text are independent of each other: a message may show either or both, and the time
 * line is drawn in any case. Own messages sit on the right in the brand colour without a sender
 * line; those of others sit on the left with one.
 */
function Bubble({ message }: { message: JsonObject }) {
  const mine = isMine(message);
  const image = messageImageUrl(message);
  const text = messageText(message);
  return (
    <Box
      component="li"
      data-mine={mine ? 'true' : 'false'}
      sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', mb: 1 }}
    >
      <Box
        sx={{
          maxWidth: '75%',
          px: 1.5,
          py: 1,
          bgcolor: mine ? brand : white,
          color: mine ? white : textColour,
          borderRadius: mine ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
          boxShadow: mine ? 'none' : '0 1px 3px rgba(15, 23, 42, 0.08)',
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
          wordBreak: 'break-word',
        }}
      >
        {!mine && (
          <Typography sx={{ fontSize: 11, fontWeight: 700, color: brand }}>
            {senderLine(message)}
          </Typography>
        )}
        {image !== null && <ChatImage src={image} />}
        {text !== null && (
          <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>{text}</Typography>
        )}
        <Typography
          sx={{
            alignSelf: 'flex-end',
            fontSize: 10,
            color: mine ? alpha(white, 0.95) : slate500,
          }}
        >
          {readText(message.time) ?? ''}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Polls and sends both feed one message list through append, which drops repeats and keeps id
 * order. Refs hold what the asynchronous code must read at its latest value, and state holds what
 * is drawn.
 */
export function ReportChatScreen({ reportId, reportNumber, reportTitle }: ReportChatScreenProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const snackBar = useSnackBar();
  // One service for the life of the screen. It is a dependency of the polling effect, so a new
  // instance per render would restart the timer and the first load each time.
  const chatService = useMemo(() => new ChatService(), []);
  const [messages, setMessages] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [attached, setAttached] = useState<PickedFile | null>(null);
  const [text, setText] = useState('');
  // A counter instead of a flag: every request is a new value and so triggers the scroll effect
  // again, even if the previous scroll is still running. Zero means nothing has been asked for
  // yet.
  const [scrollRequest, setScrollRequest] = useState(0);
  // The current list for code that runs after an await. A callback made in an earlier render would
  // see that render's messages, and merging into those would lose what arrived since. Only append
  // writes it, together with the state.
  const messagesRef = useRef(messages);
  // The last id the polls have brought; a sent message is not counted (see nextPollAfterId).
  const polledUpToRef = useRef<number | null>(null);
  // Set at once, while the sending state takes effect only with the next render. Two taps before
  // that render would both see sending as false; this ref stops the second.
  const sendingRef = useRef(false);
  const listRef = useRef<HTMLDivElement | null>(null);
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  const sendButtonRef = useRef<HTMLButtonElement | null>(null);
  const preview = usePreviewUrl(attached);

  // Names the message being written: a retry of it sends the same key, any change to it a new one.
  const sendKeyRef = useRef('');
  // Runs after the first render too, so a key exists before anything can be sent. A failed send
  // changes neither text nor attachment, so the key stays. A successful one empties them, and the
  // next message starts with a new key.
  useEffect(() => {
    sendKeyRef.current = newIdempotencyKey();
  }, [text, attached]);

  // The list scrolls once the new bubbles are drawn (the effect below).
  const scrollToBottom = useCallback(() => {
    setScrollRequest((n) => n + 1);
  }, []);

  // The single way into the list, for loads, polls and sent messages. Its identity is stable
  // because scrollToBottom never changes, and the polling effect depends on that.
  const append = useCallback(
    (incoming: readonly JsonObject[]) => {
      const merged = mergeMessages(messagesRef.current, incoming);
      // Merging only ever adds, so a longer list means a new message. An empty or repeated poll
      // leaves the length alone and does not pull a reader who has scrolled up back to the end.
      const grew = merged.length > messagesRef.current.length;
      messagesRef.current = merged;
      setMessages(merged);
      if (grew) scrollToBottom();
    },
    [scrollToBottom],
  );

  // Loads the whole conversation at once and then asks for news on every tick. Another reportId or
  // leaving the screen runs the cleanup, which stops the timer.
  useEffect(() => {
    async function loadMessages(initial: boolean) {
      // A null mark makes a poll ask for everything, just like the first load; this is how a
      // conversation that was empty or failed to load is filled later.
      const afterId = initial ? null : polledUpToRef.current;
      const result = await chatService.getMessages(reportId, afterId);
      // Stopping the timer does not stop a request already under way, so its answer is dropped
      // here once the screen is gone.
      if (!mounted()) return;
      if (result.success) {
        polledUpToRef.current = nextPollAfterId(polledUpToRef.current, result.messages);
        append(result.messages);
        // Done for every success, not only the first: a poll that gets through after a failed
        // start replaces the error with the conversation.
        setLoading(false);
        setLoadError(null);
      } else if (initial) {
        // Only the first load reports its failure. A failed poll changes nothing on screen, and
        // the next tick asks again from the same mark.
        setLoading(false);
        setLoadError(result.message ?? 'Gagal memuat pesan');
      }
    }
    void loadMessages(true);
    const timer = setInterval(() => {
      void loadMessages(false);
    }, CHAT_POLL_MS);
    return () => {
      clearInterval(timer);
    };
  }, [append, chatService, mounted, reportId]);

  // Scrolls after the new bubbles are drawn, only while the list is on screen.
  useEffect(() => {
    // Skips the run after the first render, before any message has asked for a scroll.
    if (scrollRequest === 0) return;
    const list = listRef.current;
    if (list === null) return;
    // The cancel function serves as the effect's cleanup. A newer request thus ends the running
    // animation before its own begins, and the two do not fight over the scroll position.
    return scrollToEnd(list, SCROLL_MS);
  }, [scrollRequest]);

  // Sends the text, the photo or both, and touches the input only after success. Polling goes on
  // during the wait, so the message may already be in the list when the answer arrives.
  async function sendMessage() {
    const trimmed = text.trim();
    // Blanks count as no text, so '   ' alone sends nothing, but together with a photo it goes out
    // as an empty text.
    if ((trimmed === '' && attached === null) || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    const result = await chatService.sendMessage(reportId, trimmed, attached, sendKeyRef.current);
    // Released before the mounted check, so the lock is lifted on either path.
    sendingRef.current = false;
    if (!mounted()) return;
    setSending(false);
    keepTyping();
    if (result.success) {
      // Emptying the text and the attachment belongs to success alone. After a failure both stay
      // for another try, which then carries the same key.
      setText('');
      // The answer should hold the stored message. If it is not an object nothing is appended
      // here, and since a send does not move the poll mark, a later poll can still bring the
      // message.
      const stored = asObject(result.data);
      if (stored !== null) append([stored]);
      clearImage();
      // Asked for even if append found nothing new, as happens when a poll was faster: after
      // sending, the user should see the end of the list.
      scrollToBottom();
      return;
    }
    snackBar.show(result.message ?? 'Gagal mengirim pesan', 'error');
  }

  // The send button takes no focus while it is disabled, so a send started from it left the focus
  // nowhere; the field gets it back for the next message unless the user has moved on meanwhile.
  function keepTyping() {
    const active = document.activeElement;
    // The body, or null, is what the document reports when nothing holds the focus. Any other
    // element means the user has gone elsewhere, and taking the focus back would interrupt that.
    if (active === null || active === document.body || active === sendButtonRef.current)
      fieldRef.current?.focus();
  }

  function clearImage() {
    setAttached(null);
  }

  // A null result leaves an attachment chosen earlier in place. Failures are worded by
  // failedWithReason, as in 'Gagal mengambil gambar: Kamera tidak tersedia'.
  async function pickImage(source: ImageSource) {
    const file = await pickPhoto(
      { source, quality: CHAT_IMAGE_QUALITY },
      snackBar,
      mounted,
      failedWithReason,
    );
    // Setting the file also changes the send key, since the attachment is part of the message
    // being written.
    if (file !== null && mounted()) setAttached(file);
  }

  // Closing the sheet without a choice gives undefined and ends here. The spread choices keep
  // their shared settings; only the labels, and for the gallery the icon, are replaced.
  async function showSourceSheet() {
    const source = await choosePhotoSource(navigator, {
      choices: [
        { ...CAMERA_CHOICE, label: 'Ambil Foto Langsung' },
        { ...GALLERY_CHOICE, label: 'Pilih dari Galeri', icon: PhotoLibrary },
      ],
    });
    if (source !== undefined && mounted()) await pickImage(source);
  }

  // The order of the cases matters. The list is also empty while loading and after a failed first
  // load, so testing its length first would claim there are no messages.
  let body;
  if (loading) body = <LoadingView />;
  else if (loadError !== null) {
    body = (
      <Box sx={emptyBox} role="alert">
        <ChatBubbleOutlineOutlined sx={{ fontSize: 56, color: slate400 }} />
        <Typography sx={{ color: slate500 }}>{loadError}</Typography>
      </Box>
    );
  } else if (messages.length === 0) {
    body = (
      <Box sx={emptyBox}>
        <Forum sx={{ fontSize: 56, color: slate400 }} />
        <Typography sx={{ color: slate500, whiteSpace: 'pre-line' }}>
          {'Belum ada pesan.\nMulai diskusi dengan petugas di sini.'}
        </Typography>
      </Box>
    );
  } else {
    // Keys come from the message ids, so when an older message is sorted in, the bubbles after it
    // keep their state and their loaded pictures are not drawn anew. A message without an id falls
    // back to its position, such as m3.
    body = (
      <Box component="ol" aria-label="Daftar pesan" sx={{ listStyle: 'none', m: 0, p: 2 }}>
        {messages.map((m, i) => (
          <Bubble key={readText(m.id) ?? `m${String(i)}`} message={m} />
        ))}
      </Box>
    );
  }

  // A full-height column in which only the middle box scrolls. Its minHeight of 0 lets it shrink
  // below its content; otherwise a long conversation would push the input row off the screen.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      <PageAppBar
        onBack={() => {
          navigator.pop();
        }}
        heading={
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700, lineHeight: 1.2 }}>
              Diskusi Laporan
            </Typography>
            {reportNumber !== '' && (
              <Typography sx={{ fontSize: 12, color: slate500 }}>{reportNumber}</Typography>
            )}
          </Box>
        }
      />
      {reportTitle !== '' && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 1,
            bgcolor: alpha(brand, 0.06),
            borderBottom: `1px solid ${alpha(brand, 0.12)}`,
          }}
        >
          <DescriptionOutlined sx={{ fontSize: 18, color: brand }} />
          <Typography noWrap sx={{ fontSize: 13, color: textColour }}>
            {reportTitle}
          </Typography>
        </Box>
      )}
      <Box
        ref={listRef}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {body}
      </Box>
      <Box
        {...snackAnchor}
        sx={{
          flexShrink: 0,
          bgcolor: white,
          borderTop: `1px solid ${slate200}`,
          px: 1,
          pt: 1,
          pb: 'calc(8px + env(safe-area-inset-bottom))',
        }}
      >
        {attached !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pb: 1 }}>
            <Box
              component={preview === null ? 'div' : 'img'}
              src={preview ?? undefined}
              alt={preview === null ? undefined : 'Pratinjau lampiran'}
              sx={{
                width: 48,
                height: 48,
                borderRadius: '6px',
                objectFit: 'cover',
                bgcolor: slate200,
              }}
            />
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13, color: textColour }}>
              {attachmentLabel(attached)}
            </Typography>
            <IconButton aria-label="Hapus lampiran" onClick={clearImage}>
              <Close />
            </IconButton>
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
          <IconButton
            aria-label="Lampirkan foto"
            onClick={() => {
              void showSourceSheet();
            }}
            sx={{ color: brand }}
          >
            <AddPhotoAlternate />
          </IconButton>
          <TextField
            fullWidth
            multiline
            minRows={1}
            maxRows={4}
            size="small"
            placeholder="Tulis pesan..."
            inputRef={fieldRef}
            value={text}
            onChange={(e) => {
              // Each edit changes the text and thereby, through the effect above, the key of the
              // message being written.
              setText(e.target.value);
            }}
            slotProps={{ htmlInput: { 'aria-label': 'Pesan', autoCapitalize: 'sentences' } }}
            sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px', bgcolor: background } }}
          />
          <IconButton
            aria-label="Kirim"
            ref={sendButtonRef}
            disabled={sending}
            // A tap leaves the focus, and the phone's keyboard, in the message field.
            onMouseDown={(event) => {
              // Cancelling the mouse-down default stops the focus change but not the click, so
              // onClick still runs. A send by keyboard does not pass here, and keepTyping deals
              // with the focus then.
              event.preventDefault();
            }}
            onClick={() => {
              void sendMessage();
            }}
            sx={{
              width: 44,
              height: 44,
              flexShrink: 0,
              bgcolor: brand,
              color: white,
              '&:hover': { bgcolor: brand },
              '&.Mui-disabled': { bgcolor: alpha(brand, 0.6), color: white },
            }}
          >
            {sending ? (
              <CircularProgress size={18} sx={{ color: white }} aria-label="Mengirim" />
            ) : (
              <Send sx={{ fontSize: 20 }} />
            )}
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Shared by the error and the empty view. It is declared after the component but read only when
 * that renders, by which time the module has been evaluated. With as const, values such as
 * 'column' keep their literal types, which the sx prop expects.
 */
const emptyBox = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 1.5,
  p: 3,
  textAlign: 'center',
} as const;
