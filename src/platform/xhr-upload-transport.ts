/*
 * Wraps one XMLHttpRequest per call in a promise. Any HTTP answer resolves it, so a status of 500
 * still arrives as an `UploadAnswer` for the caller to judge; it rejects only when no answer came.
 */
import type { UploadTransport } from './upload-transport.ts';

/** Uploads through XMLHttpRequest, whose upload events count the bytes sent (browser and WebView). */
export const xhrUploadTransport: UploadTransport = {
  post: (url, headers, body, onProgress) =>
    new Promise((resolve, reject) => {
      const request = new XMLHttpRequest();
      request.open('POST', url);
      for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
      request.upload.addEventListener('progress', (event) => {
        // Without a computable length the event's total is 0, so no progress is told.
        if (event.lengthComputable) onProgress(event.loaded, event.total);
      });
      request.addEventListener('load', () => resolve({ status: request.status, body: request.responseText }));
      const lost = () => reject(new TypeError('Failed to fetch'));
      request.addEventListener('error', lost);
      request.addEventListener('abort', lost);
      request.addEventListener('timeout', lost);
      request.send(body);
    }),
};
