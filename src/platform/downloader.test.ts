import { http, HttpResponse } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { server } from "../../test/msw";
import { streamedFile } from "../../test/streamed-file";
import { fileNameOf } from "./download-task";
import {
  DOWNLOADER_PORT,
  Downloader,
  listenOnPort,
  type DownloadReport,
  type DownloadedFile,
} from "./downloader";

/**
 * The last path segment, plan.pdf, is the name expected when the server gives none; the query
 * never becomes part of it.
 */
const FILE_URL = "https://files.test/docs/plan.pdf?token=tok123";

/** Every report on the named channel while the test runs. */
function recordReports(): { reports: DownloadReport[]; stop: () => void } {
  const reports: DownloadReport[] = [];
  // A BroadcastChannel does not replay past messages, so this must run before enqueue or the first
  // report is lost.
  const stop = listenOnPort(DOWNLOADER_PORT, (report) => reports.push(report));
  return { reports, stop };
}

let stops: (() => void)[] = [];
afterEach(() => {
  // A listener left open would go on collecting the reports of later tests, since all tasks share
  // one channel name.
  for (const stop of stops) stop();
  stops = [];
  Downloader.setSaveFile(null);
});

function recorder() {
  const recorded = recordReports();
  stops.push(recorded.stop);
  return recorded.reports;
}

/**
 * Replaces saving to the device, so open() puts the file in this array instead of clicking a link.
 * Call it before open(); the hook above restores the real function.
 */
function savedFiles(): DownloadedFile[] {
  const saved: DownloadedFile[] = [];
  Downloader.setSaveFile((file) => saved.push(file));
  return saved;
}

describe("fileNameOf", () => {
  // Candidates are tried in order, and one that is empty after cleaning gives way to the next. The
  // name ".." loses its dots and becomes empty, so the URL's plan.pdf is used. In the "hi" case
  // the escaped quotes are unescaped first, then each turns into an underscore.
  it.each([
    ['attachment; filename="invoice-INV-7.pdf"', FILE_URL, "invoice-INV-7.pdf"],
    ["attachment; filename=plain.pdf; size=10", FILE_URL, "plain.pdf"],
    [
      `attachment; filename="old.pdf"; filename*=UTF-8''na%C3%AFve%20plan.pdf`,
      FILE_URL,
      "naïve plan.pdf",
    ],
    ['attachment; filename="say \\"hi\\".pdf"', FILE_URL, "say _hi_.pdf"],
    ['attachment; filename="../../etc/passwd"', FILE_URL, "passwd"],
    ['attachment; filename="..\\\\boot.ini"', FILE_URL, "boot.ini"],
    ['attachment; filename=".."', FILE_URL, "plan.pdf"],
    [null, FILE_URL, "plan.pdf"],
    [null, "http://api.test/api/invoice/download?token=tok123", "download"],
    [null, "http://api.test/", "download"],
    ["inline", "not a url", "download"],
  ])("%j from %s is %j", (disposition, url, name) => {
    expect(fileNameOf(disposition, url)).toBe(name);
  });
});

describe("Downloader", () => {
  it("streams the file, reporting each new percent, and hands it over once complete", async () => {
    const reports = recorder();
    const saved = savedFiles();
    const file = streamedFile(200, {
      "content-disposition": 'attachment; filename="plan-2026.pdf"',
    });
    const seen: Request[] = [];
    server.use(
      http.get("https://files.test/docs/plan.pdf", ({ request }) => {
        seen.push(request);
        return file.response();
      }),
    );
    const id = await Downloader.enqueue(FILE_URL);
    expect(Downloader.isTask(id)).toBe(true);
    await vi.waitFor(() => expect(reports).toEqual([[id, "enqueued", 0]]));
    file.push(90);
    await vi.waitFor(() => expect(reports.at(-1)).toEqual([id, "running", 45]));
    // The counts add up over chunks: 90 of 200 bytes gave 45, 110 give 55 and 200 give 100.
    file.push(20);
    file.push(90);
    file.end();
    await vi.waitFor(() => expect(reports.at(-1)).toEqual([id, "complete", 100]));
    // The two reports of 100 differ in origin: the last chunk posts the running one, and runTask
    // posts the complete one after the file has been delivered.
    expect(reports).toEqual([
      [id, "enqueued", 0],
      [id, "running", 45],
      [id, "running", 55],
      [id, "running", 100],
      [id, "complete", 100],
    ]);

    // A plain request: the token stays in the URL, and no header of the app's goes along.
    expect(seen).toHaveLength(1);
    expect(new URL(seen[0].url).searchParams.get("token")).toBe("tok123");
    expect(seen[0].headers.get("x-requested-with")).toBeNull();
    expect(seen[0].headers.get("authorization")).toBeNull();

    await expect(Downloader.open(id)).resolves.toBe("plan-2026.pdf");
    expect(saved).toHaveLength(1);
    expect(saved[0].fileName).toBe("plan-2026.pdf");
    expect(saved[0].blob.type).toBe("application/pdf");
    const bytes = new Uint8Array(await saved[0].blob.arrayBuffer());
    expect(bytes).toHaveLength(200);
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe("%PDF-");
    // Opened once: the task is gone.
    expect(Downloader.isTask(id)).toBe(false);
    await expect(Downloader.open(id)).resolves.toBeNull();
    expect(saved).toHaveLength(1);
  });

  it("without a length reports no share until the file is complete", async () => {
    const reports = recorder();
    savedFiles();
    server.use(
      http.get("https://files.test/docs/plan.pdf", () => {
        // With no content-length the total is 0, so progress stays at 0. That never exceeds the
        // last reported value, and no running report goes out.
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new Uint8Array(64));
            controller.close();
          },
        });
        return new HttpResponse(body, { headers: { "content-type": "application/pdf" } });
      }),
    );
    const id = await Downloader.enqueue(FILE_URL);
    await vi.waitFor(() => expect(reports.at(-1)).toEqual([id, "complete", 100]));
    expect(reports).toEqual([
      [id, "enqueued", 0],
      [id, "complete", 100],
    ]);
    await expect(Downloader.open(id)).resolves.toBe("plan.pdf");
  });

  // The 404 makes fetchFile throw and the lost connection makes fetch itself reject. Both end in
  // runTask's catch, which reports the last progress reached, here 0.
  it.each([
    ["an error status", () => HttpResponse.json({ message: "No invoice found" }, { status: 404 })],
    ["a lost connection", () => HttpResponse.error()],
  ])("%s ends the task as failed, with nothing to save", async (_case, answer) => {
    const reports = recorder();
    const saved = savedFiles();
    server.use(http.get("https://files.test/docs/plan.pdf", answer));
    const id = await Downloader.enqueue(FILE_URL);
    await vi.waitFor(() => expect(reports.at(-1)).toEqual([id, "failed", 0]));
    expect(reports).toEqual([
      [id, "enqueued", 0],
      [id, "failed", 0],
    ]);
    // The task is still known here, but its result holds an error and no file, so open() gives
    // null without saving.
    await expect(Downloader.open(id)).resolves.toBeNull();
    expect(saved).toEqual([]);
  });

  it("drops a finished file that nobody opens within a minute", async () => {
    // Only the timeout functions are faked, and the fake clock also moves with real time, so the
    // awaits on the fetch and the channel can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["setTimeout", "clearTimeout"] });
    const reports = recorder();
    const saved = savedFiles();
    server.use(http.get("https://files.test/docs/plan.pdf", () => HttpResponse.text("%PDF-1.7")));
    const id = await Downloader.enqueue(FILE_URL);
    await vi.waitFor(() => expect(reports.at(-1)).toEqual([id, "complete", 100]));
    // The file is kept for 60,000 ms after the task's result settles: at 59,000 it is still there,
    // and the next 1,000 reach the limit.
    vi.advanceTimersByTime(59_000);
    expect(Downloader.isTask(id)).toBe(true);
    vi.advanceTimersByTime(1_000);
    expect(Downloader.isTask(id)).toBe(false);
    await expect(Downloader.open(id)).resolves.toBeNull();
    expect(saved).toEqual([]);
  });

  it("two tasks report under their own ids", async () => {
    const reports = recorder();
    savedFiles();
    const first = streamedFile(10);
    const second = streamedFile(10);
    server.use(
      http.get("https://files.test/a.pdf", () => first.response()),
      http.get("https://files.test/b.pdf", () => second.response()),
    );
    const a = await Downloader.enqueue("https://files.test/a.pdf");
    const b = await Downloader.enqueue("https://files.test/b.pdf");
    expect(a).not.toBe(b);
    // The second task finishes while the first has received nothing, so a mix-up of ids would show
    // in the first task's reports.
    second.push(10);
    second.end();
    await vi.waitFor(() => expect(reports).toContainEqual([b, "complete", 100]));
    first.push(5);
    await vi.waitFor(() => expect(reports).toContainEqual([a, "running", 50]));
    expect(reports.filter(([id]) => id === a).map(([, status]) => status)).toEqual([
      "enqueued",
      "running",
    ]);
    first.push(5);
    first.end();
    await vi.waitFor(() => expect(reports).toContainEqual([a, "complete", 100]));
    await expect(Downloader.open(a)).resolves.toBe("a.pdf");
    await expect(Downloader.open(b)).resolves.toBe("b.pdf");
  });
});

describe("listenOnPort", () => {
  it("passes on well-formed reports only, and nothing once closed", async () => {
    const received: DownloadReport[] = [];
    const stop = listenOnPort(DOWNLOADER_PORT, (report) => received.push(report));
    const sender = new BroadcastChannel(DOWNLOADER_PORT);
    // The four messages in the middle each break one rule: too short, an unknown status, an id
    // that is not a string, and an object in place of an array.
    for (const message of [
      ["t1", "running", 10],
      ["t1", "running"],
      ["t1", "exploded", 10],
      [1, "running", 10],
      { id: "t1", status: "running", progress: 10 },
      ["t1", "complete", 100],
    ]) {
      sender.postMessage(message);
    }
    // Messages from one sender arrive in order, so once the closing "complete" is in, the
    // malformed ones before it have already been turned away.
    await vi.waitFor(() => expect(received).toHaveLength(2));
    expect(received).toEqual([
      ["t1", "running", 10],
      ["t1", "complete", 100],
    ]);
    stop();
    sender.postMessage(["t2", "running", 20]);
    // A later message that does arrive proves the earlier one had its chance.
    const probe: unknown[] = [];
    // Opened after t2 was posted, this channel hears t3 only, which is why one message is
    // expected.
    const other = new BroadcastChannel(DOWNLOADER_PORT);
    other.onmessage = (event) => probe.push(event.data);
    sender.postMessage(["t3", "running", 30]);
    await vi.waitFor(() => expect(probe).toHaveLength(1));
    other.close();
    sender.close();
    expect(received).toHaveLength(2);
  });
});
