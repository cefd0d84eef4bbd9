/**
 * One download as the downloader's thread runs it (in a worker, or in the page where workers
 * are missing): a streamed fetch that posts its progress to the named channel. Imports nothing
 * of the page, so the worker bundle stays small.
 */

/** Name of the channel that carries the progress reports to the screen. */
export const DOWNLOADER_PORT = "downloader_send_port";

export const DownloadTaskStatus = {
  enqueued: "enqueued",
  running: "running",
  complete: "complete",
  failed: "failed",
} as const;

export type DownloadTaskStatus = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus];

/** A progress report: task id, status, progress in whole percent. */
export type DownloadReport = [id: string, status: DownloadTaskStatus, progress: number];

export interface DownloadedFile {
  blob: Blob;
  fileName: string;
}

const FALLBACK_NAME = "download";

/** Characters no common file system accepts in a name, and control characters. */
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f<>:"/\\|?*]/g;

function safeName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? "";
  return base
    .replace(UNSAFE, "_")
    .replace(/^[\s.]+|[\s.]+$/g, "")
    .slice(0, 200);
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The file name a download is saved under: the server's Content-Disposition name
 * (filename* before filename), else the URL's last path segment, reduced to a bare name.
 */
export function fileNameOf(disposition: string | null, url: string): string {
  const candidates: string[] = [];
  if (disposition) {
    const extended = /filename\*\s*=\s*([^;]+)/i.exec(disposition);
    if (extended) {
      const value = extended[1].trim().replace(/^"|"$/g, "");
      const parts = /^([^']*)'[^']*'(.*)$/.exec(value);
      candidates.push(decoded(parts ? parts[2] : value));
    }
    const plain = /filename\s*=\s*(?:"((?:\\.|[^"\\])*)"|([^;\s]+))/i.exec(disposition);
    if (plain)
      candidates.push(plain[1] !== undefined ? plain[1].replace(/\\(.)/g, "$1") : plain[2]);
  }
  try {
    const segment = new URL(url).pathname.split("/").pop() ?? "";
    candidates.push(decoded(segment));
  } catch {
    // Not a full URL: no name from it.
  }
  for (const candidate of candidates) {
    const name = safeName(candidate);
    if (name !== "") return name;
  }
  return FALLBACK_NAME;
}

/** Posts reports to the named channel, as long as the task runs. */
export class ReportPort {
  private readonly channel = new BroadcastChannel(DOWNLOADER_PORT);

  constructor(private readonly id: string) {}

  post(status: DownloadTaskStatus, progress: number): void {
    const report: DownloadReport = [this.id, status, progress];
    this.channel.postMessage(report);
  }

  close(): void {
    this.channel.close();
  }
}

/**
 * Fetches url as a stream, with no header of the app's, reporting each whole percent while
 * it runs. The bytes go straight into a Blob, which the browser may keep on disk.
 */
export async function fetchFile(
  url: string,
  onProgress: (progress: number) => void,
): Promise<DownloadedFile> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const fileName = fileNameOf(response.headers.get("content-disposition"), url);
  const type = response.headers.get("content-type") ?? "";
  const total = Number(response.headers.get("content-length") ?? "");
  if (response.body === null) return { blob: new Blob([], { type }), fileName };

  let received = 0;
  let reported = 0;
  const counter = new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      received += chunk.byteLength;
      // Without a length (or with a compressed one) the share is unknown or can overshoot.
      const progress = total > 0 ? Math.min(100, Math.floor((received * 100) / total)) : 0;
      if (progress > reported) {
        reported = progress;
        onProgress(progress);
      }
      controller.enqueue(chunk);
    },
  });
  const counted = response.body.pipeThrough(counter);
  const blob = await new Response(counted, {
    headers: type ? { "content-type": type } : {},
  }).blob();
  return { blob, fileName };
}

/**
 * Runs one task: reports enqueued, then each percent, then complete (or failed). The file is
 * handed to `deliver` before the completion report goes out, so its reader finds it.
 */
export async function runTask(
  id: string,
  url: string,
  deliver: (result: { file: DownloadedFile } | { error: string }) => void,
): Promise<void> {
  const port = new ReportPort(id);
  let progress = 0;
  port.post(DownloadTaskStatus.enqueued, 0);
  try {
    const file = await fetchFile(url, (value) => {
      progress = value;
      port.post(DownloadTaskStatus.running, value);
    });
    deliver({ file });
    port.post(DownloadTaskStatus.complete, 100);
  } catch (error) {
    deliver({ error: error instanceof Error ? error.message : String(error) });
    port.post(DownloadTaskStatus.failed, progress);
  } finally {
    port.close();
  }
}
