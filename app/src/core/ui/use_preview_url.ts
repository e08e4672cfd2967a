// An object URL of a picked file's bytes, so native paths and browser files show alike in an <img>.
import { useEffect, useState } from 'react';
import type { PickedFile } from '../../platform/picked_file';

/** The file's preview URL once read (null before, or when it cannot be read); revoked on change. */
export function usePreviewUrl(file: PickedFile | null): string | null {
  const [preview, setPreview] = useState<{ file: PickedFile; url: string } | null>(null);
  useEffect(() => {
    if (file === null) return undefined;
    let objectUrl: string | null = null;
    let live = true;
    file
      .readBytes()
      .then((bytes) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: file.mimeType }));
        setPreview({ file, url: objectUrl });
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [file]);
  return preview !== null && preview.file === file ? preview.url : null;
}
