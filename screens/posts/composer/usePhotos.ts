import { useCallback, useEffect, useRef, useState } from 'react';

import { pickPhoto } from '../../../api/pickPhoto';
import type { Attachment } from '../../../api/records';
import {
  type UploadFile,
  UPLOAD_TEXT,
  uploadFailureText,
  uploadHandler,
} from '../../../api/upload';
import { useAlert } from '../../../app/alerts';

export const MAX_PHOTOS = 3;
/** An upload that has not answered by then is given up, so the form comes back. */
export const UPLOAD_TIMEOUT_MS = 30_000;

export const PHOTO_TEXT = {
  tooMany: 'Дээд тал нь 3 зураг хийх боломжтой',
  // The picker's and the upload's own words, as the profile editor shows them too.
  canceled: 'User canceled',
  uploaded: 'File is uploaded',
  failed: (code: string) => code,
} as const;

const isWebAddress = (text: string) => /^https?:\/\/\S+$/i.test(text.trim());

/**
 * The composer's photos: each one picked is uploaded at once and appended when the endpoint
 * answers with its address. While one uploads, `uploading` is true; a failure, a time-out or
 * an answer that is no address ends it without adding a photo, and the member is told why.
 */
export function usePhotos() {
  const { alert } = useAlert();
  const [photos, setPhotos] = useState<Attachment[]>([]);
  const [uploading, setUploading] = useState(false);
  const count = useRef(0);
  // Picking and uploading: a second press meanwhile would start a second picker.
  const busy = useRef(false);
  // Each upload's number; an answer to an upload given up (timed out, screen left) is dropped.
  const current = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      current.current += 1;
      clearTimeout(timer.current);
    },
    [],
  );

  const upload = useCallback(
    (file: UploadFile) => {
      const ticket = ++current.current;
      const finish = () => {
        clearTimeout(timer.current);
        current.current += 1;
        busy.current = false;
        setUploading(false);
      };
      timer.current = setTimeout(() => {
        if (ticket !== current.current) return;
        console.warn(`[Upload] ${file.name}: no answer in ${UPLOAD_TIMEOUT_MS} ms`);
        finish();
        alert(UPLOAD_TEXT.timeout, 'error');
      }, UPLOAD_TIMEOUT_MS);
      uploadHandler(
        file,
        () => {
          if (ticket === current.current) setUploading(true);
        },
        (reason) => {
          if (ticket !== current.current) return;
          console.warn(`[Upload] ${file.name} refused:`, reason);
          finish();
          alert(uploadFailureText(reason), 'error');
        },
        (url, done) => {
          if (ticket !== current.current) return;
          finish();
          if (!isWebAddress(url)) {
            console.warn(`[Upload] ${done.name}: the answer is not a file address`);
            alert(UPLOAD_TEXT.refused, 'error');
            return;
          }
          count.current += 1;
          setPhotos((list) => [...list, { url: url.trim(), type: done.type, size: done.size }]);
          alert(PHOTO_TEXT.uploaded, 'success');
        },
      );
    },
    [alert],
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
        upload(outcome.file); // frees `busy` when it ends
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
