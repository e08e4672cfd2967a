// Opens a camera's HLS stream in a video element of its own: natively where the browser plays
// HLS itself, else through the HLS library, loaded only when a stream is first opened.
export interface StreamPlayer {
  readonly video: HTMLVideoElement;
  /** Stops playback and frees the element and the library's buffers. */
  release(): void;
}

const HLS_TYPE = 'application/vnd.apple.mpegurl';
/** Longest wait for the first picture; the library's own limits usually end it sooner. */
const START_LIMIT_MS = 20_000;

function newVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  // Muted and inline, so the browser lets it start without a tap.
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute('aria-label', 'Siaran kamera');
  video.style.display = 'block';
  video.style.width = '100%';
  return video;
}

/** Resolves once the video can play, rejects on a media error or after the start limit. */
function whenPlayable(video: HTMLVideoElement, failure: Promise<never>): Promise<void> {
  const ready = new Promise<void>((resolve, reject) => {
    if (video.readyState >= HTMLMediaElement.HAVE_METADATA) {
      resolve();
      return;
    }
    video.addEventListener('loadedmetadata', () => resolve(), { once: true });
    video.addEventListener('error', () => reject(new Error('media error')), { once: true });
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new Error('stream did not start'));
    }, START_LIMIT_MS);
  });
  return Promise.race([ready, failure, limit]).finally(() => {
    clearTimeout(timer);
  });
}

/** The picture at its own shape, or 4:3 while the stream reports none. */
function fitShape(video: HTMLVideoElement): void {
  if (video.videoWidth === 0 || video.videoHeight === 0) video.style.aspectRatio = '4 / 3';
}

function emptyVideo(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
  video.remove();
}

/** Rejects once `signal` aborts; never without one. Unwatched, the rejection is not reported. */
function whenAborted(signal: AbortSignal | undefined): Promise<never> {
  const aborted = new Promise<never>((_resolve, reject) => {
    if (signal === undefined) return;
    const stop = () => reject(new Error('stream closed while opening'));
    if (signal.aborted) stop();
    else signal.addEventListener('abort', stop, { once: true });
  });
  aborted.catch(() => undefined);
  return aborted;
}

/**
 * A playing stream, or a rejection when it cannot be opened or started (nothing is left running).
 * Aborting `signal` while it opens stops the loading at once and rejects.
 */
export async function openStream(url: string, signal?: AbortSignal): Promise<StreamPlayer> {
  const video = newVideo();
  const aborted = whenAborted(signal);
  if (video.canPlayType(HLS_TYPE) !== '') {
    try {
      video.src = url;
      await whenPlayable(video, aborted);
      await Promise.race([video.play(), aborted]);
      fitShape(video);
    } catch (error) {
      emptyVideo(video);
      throw error;
    }
    return { video, release: () => emptyVideo(video) };
  }

  const { default: Hls } = await import('hls.js/light');
  if (!Hls.isSupported()) throw new Error('HLS is not supported here');
  signal?.throwIfAborted();
  const hls = new Hls();
  const release = () => {
    hls.destroy();
    emptyVideo(video);
  };
  try {
    const fatal = new Promise<never>((_resolve, reject) => {
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal) reject(new Error(`stream error: ${data.details}`));
      });
    });
    // Unhandled only if nobody waits any more; the race below always does while it matters.
    fatal.catch(() => undefined);
    hls.loadSource(url);
    hls.attachMedia(video);
    await whenPlayable(video, Promise.race([fatal, aborted]));
    await Promise.race([video.play(), aborted]);
    fitShape(video);
  } catch (error) {
    release();
    throw error;
  }
  return { video, release };
}
