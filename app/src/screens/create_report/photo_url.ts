// An object URL showing a picked photo, made from its bytes and released when it changes.
import { useEffect, useState } from 'react';
import type { PickedFile } from '../../platform/picked_file';

/**
 * Gives null until the bytes have been read, and stays null if reading fails.
 */
export function usePhotoUrl(photo: PickedFile | null): string | null {
  const [url, setUrl] = useState<{ photo: PickedFile; url: string } | null>(null);
  useEffect(() => {
    if (photo === null) return;
    let live = true;
    let made: string | null = null;
    void photo
      .readBytes()
      .then((bytes) => {
        // Once cleanup has run, a URL made here would never be revoked.
        if (!live) return;
        made = URL.createObjectURL(
          new Blob([bytes as Uint8Array<ArrayBuffer>], { type: photo.mimeType }),
        );
        setUrl({ photo, url: made });
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [photo]);
  // Right after a change the state still holds the previous photo's URL, which cleanup revokes.
  return url !== null && url.photo === photo ? url.url : null;
}
