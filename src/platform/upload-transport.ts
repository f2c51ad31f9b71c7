/** The answer to an upload: its HTTP status and body text. */
export interface UploadAnswer {
  readonly status: number;
  readonly body: string;
}

/** How far an upload has got, in bytes. */
export type UploadProgress = (sent: number, total: number) => void;

/**
 * Sends one file by HTTP POST and tells how many of its bytes have left the device, which
 * `fetch` cannot tell. A request that never got an answer fails with a `TypeError`, as fetch's.
 */
export interface UploadTransport {
  post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: Blob,
    onProgress: UploadProgress,
  ): Promise<UploadAnswer>;
}
