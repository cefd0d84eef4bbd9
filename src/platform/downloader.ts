/**
 * The background downloader: each download runs in a worker of its own (in the page where
 * workers are missing) and reports [id, status, progress] on the channel DOWNLOADER_PORT.
 * The finished file waits here until the screen asks to open it.
 */
import {
  DOWNLOADER_PORT,
  DownloadTaskStatus,
  ReportPort,
  runTask,
  type DownloadReport,
  type DownloadedFile,
} from "./download-task";
import type { TaskMessage, TaskResult } from "./downloader.worker";

export { DOWNLOADER_PORT, DownloadTaskStatus, type DownloadReport, type DownloadedFile };

type SaveFile = (file: DownloadedFile) => void;

const STATUSES = new Set<unknown>(Object.values(DownloadTaskStatus));

function isReport(value: unknown): value is DownloadReport {
  return (
    Array.isArray(value) &&
    value.length === 3 &&
    typeof value[0] === "string" &&
    STATUSES.has(value[1]) &&
    typeof value[2] === "number"
  );
}

/**
 * Listens on the named channel for progress reports; the returned function ends the
 * registration, after which reports to the name reach nobody here.
 */
export function listenOnPort(name: string, onReport: (report: DownloadReport) => void): () => void {
  const channel = new BroadcastChannel(name);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (isReport(event.data)) onReport(event.data);
  };
  return () => channel.close();
}

function inWorker(id: string, url: string): Promise<TaskResult> {
  return new Promise((resolve) => {
    const worker = new Worker(new URL("./downloader.worker.ts", import.meta.url), {
      type: "module",
    });
    worker.onmessage = (event: MessageEvent<TaskResult>) => resolve(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      resolve({ error: "the download could not start" });
      const port = new ReportPort(id);
      port.post(DownloadTaskStatus.failed, 0);
      port.close();
    };
    const message: TaskMessage = { id, url };
    worker.postMessage(message);
  });
}

function inPage(id: string, url: string): Promise<TaskResult> {
  return new Promise((resolve) => void runTask(id, url, resolve));
}

/** Types the browser shows itself; other files are left to its download list. */
function opensInBrowser(type: string): boolean {
  if (type === "application/pdf") return navigator.pdfViewerEnabled === true;
  return type.startsWith("image/");
}

function saveToDevice({ blob, fileName }: DownloadedFile): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = href;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  if (opensInBrowser(blob.type)) window.open(href, "_blank");
  window.setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

let lastId = 0;

const UNCLAIMED_MS = 60_000;

export class Downloader {
  private static tasks = new Map<string, Promise<TaskResult>>();
  private static saveFile: SaveFile = saveToDevice;

  /** The folder the browser saves downloads to, as the member knows it. */
  static readonly downloadsFolder = "Downloads";

  /** Starts downloading url off the page; resolves with the task's id once it is accepted. */
  static async enqueue(url: string): Promise<string> {
    // Unique across the tabs that share the channel; crypto.randomUUID needs a secure page.
    const id = `${Date.now().toString(36)}-${(++lastId).toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    const result = typeof Worker === "function" ? inWorker(id, url) : inPage(id, url);
    this.tasks.set(id, result);
    // A file whose completion nobody heard (the screen had closed) is not kept for ever.
    void result.then(() =>
      window.setTimeout(() => {
        if (this.tasks.get(id) === result) this.tasks.delete(id);
      }, UNCLAIMED_MS),
    );
    return id;
  }

  /** Whether the task was started from this page (other tabs report on the same channel). */
  static isTask(id: string): boolean {
    return this.tasks.has(id);
  }

  /** Saves a finished task's file to the device's downloads and opens it; its name, or null. */
  static async open(id: string): Promise<string | null> {
    const task = this.tasks.get(id);
    if (task === undefined) return null;
    this.tasks.delete(id);
    const result = await task;
    if (!("file" in result)) return null;
    this.saveFile(result.file);
    return result.file.fileName;
  }

  /** Forgets a task that failed. */
  static remove(id: string): void {
    this.tasks.delete(id);
  }

  /** Test hook: replaces saving to the device and opening. */
  static setSaveFile(fn: SaveFile | null): void {
    this.saveFile = fn ?? saveToDevice;
  }
}
