import { useCallback, useEffect, useRef, useState } from 'react';

import { pickPhoto } from '../../../api/pickPhoto';
import type { Attachment } from '../../../api/records';
import {
  type UploadFile,
  UPLOAD_TIMEOUT_MS,
  uploadFile,
  uploadResultText,
} from '../../../api/upload';
import { useAlert } from '../../../app/providers/alerts';

export const MAX_PHOTOS = 3;
export { UPLOAD_TIMEOUT_MS };

export const PHOTO_TEXT = {
  tooMany: 'Дээд тал нь 3 зураг хийх боломжтой',
  // The picker's and the upload's own words, as the profile editor shows them too.
  canceled: 'User canceled',
  uploaded: 'File is uploaded',
  failed: (code: string) => code,
} as const;

/**
 * The composer's photos: each one picked is uploaded at once and appended when the endpoint
 * answers with its address. While one uploads, `uploading` is true; a failure, a time-out or
 * an answer that is no address ends it without adding a photo, and the member is told why.
 * Leaving the screen cancels an upload under way.
 */
export function usePhotos() {
  const { alert } = useAlert();
  const [photos, setPhotos] = useState<Attachment[]>([]);
  const [uploading, setUploading] = useState(false);
  const count = useRef(0);
  // Picking and uploading: a second press meanwhile would start a second picker.
  const busy = useRef(false);
  const [leaving] = useState(() => new AbortController());

  useEffect(() => () => leaving.abort(), [leaving]);

  const upload = useCallback(
    async (file: UploadFile) => {
      setUploading(true);
      const result = await uploadFile(file, { signal: leaving.signal });
      if (result.kind === 'canceled') return;
      busy.current = false;
      setUploading(false);
      if (result.kind !== 'done') {
        const text = uploadResultText(result);
        if (text) alert(text, 'error');
        return;
      }
      count.current += 1;
      setPhotos((list) => [...list, { url: result.url, type: file.type, size: file.size }]);
      alert(PHOTO_TEXT.uploaded, 'success');
    },
    [alert, leaving],
  );

  const addPhoto = useCallback(async () => {
    if (busy.current) return;
    if (count.current >= MAX_PHOTOS) {
      alert(PHOTO_TEXT.tooMany);
      return;
    }
    busy.current = true;
    const outcome = await pickPhoto();
    switch (outcome.kind) {
      case 'picked':
        void upload(outcome.file); // frees `busy` when it ends
        return;
      case 'canceled':
        alert(PHOTO_TEXT.canceled, 'error');
        break;
      case 'failed':
        alert(PHOTO_TEXT.failed(outcome.code), 'error');
        break;
      case 'none':
        break;
    }
    busy.current = false;
  }, [alert, upload]);

  return { photos, uploading, addPhoto };
}
