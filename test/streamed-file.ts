import { HttpResponse } from "msw";

/** A file answer whose body the test feeds chunk by chunk. */
export function streamedFile(
  size: number,
  headers: Record<string, string> = {},
): {
  response: () => HttpResponse<ReadableStream<Uint8Array>>;
  push: (bytes: number) => void;
  end: () => void;
} {
  let controller: ReadableStreamDefaultController<Uint8Array> | undefined;
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  let sent = 0;
  return {
    response: () =>
      new HttpResponse(stream, {
        headers: { "content-type": "application/pdf", "content-length": String(size), ...headers },
      }),
    push: (bytes) => {
      // The bytes spell "%PDF-" and then a run of filler, so a saved file can be checked.
      const chunk = new Uint8Array(bytes).map((_, i) => "%PDF-".charCodeAt(sent + i) || 0x2e);
      sent += bytes;
      controller?.enqueue(chunk);
    },
    end: () => controller?.close(),
  };
}
