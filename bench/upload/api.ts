/** What the upload bench page offers the driver. */
export interface UploadBench {
  /** Points the app's server client at the sandbox and starts a session. */
  signIn(apiBase: string, token: string): Promise<void>;
  /** Vapor.upload of the picked file; the time from call to result. */
  upload(): Promise<{
    ms: number;
    result: string | false;
    progressCalls: number;
    /** Bytes put to the store, as its progress reports count them. */
    sentBytes: number;
  }>;
  /** The same bytes PUT to a signed URL with a bare XMLHttpRequest, without the app. */
  rawPut(url: string, contentType: string): Promise<{ ms: number; status: number }>;
}

declare global {
  interface Window {
    uploadBench: UploadBench;
  }
}
