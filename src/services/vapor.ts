import axios from "axios";
import mime from "mime";
import { field, jsonText } from "../model/json";
import { fitPicture } from "../platform/image-scaling";
import { Api } from "./api";
import { Auth } from "./auth";

/** Receives the bytes sent so far and the total; sent never exceeds total. */
export type UploadProgress = (sent: number, total: number) => void;

/** What came of one upload. */
export type Uploaded =
  /** The store took the picture: its stored name, or false for a success other than 200. */
  | { kind: "stored"; name: string | false }
  /**
   * It did not go up. `routed` when the server client has already taken the member elsewhere
   * (signed out, maintenance, login after a server failure): nothing more is to be said then.
   */
  | { kind: "failed"; routed: boolean }
  /** Stopped through its signal. */
  | { kind: "cancelled" };

/** Unknown extensions go as plain bytes: the store needs some content type to sign. */
export const UNKNOWN_TYPE = "application/octet-stream";

/** The MIME type for a file name's extension. */
export function contentTypeOf(name: string): string {
  return mime.getType(name) ?? UNKNOWN_TYPE;
}

/** The stored name: the uuid, ".", and the text after the name's last "." (all of it without one). */
export function storedName(uuid: unknown, name: string): string {
  const pieces = name.split(".");
  return jsonText(uuid) + "." + pieces[pieces.length - 1];
}

/** Where one picture goes: the pre-signed PUT URL and the name it is stored under. */
interface Target {
  url: string;
  name: string;
}

async function signedTarget(
  file: File,
  contentType: string,
  signal: AbortSignal | undefined,
): Promise<Target> {
  const signed = await Api.http.post<unknown>(
    "vapor/signed-storage-url?token=" + (Auth.token ?? ""),
    { content_type: contentType },
    { signal },
  );
  const url = field(signed.data, "url");
  if (typeof url !== "string") throw new Error("The signed storage answer has no URL.");
  return { url, name: storedName(field(signed.data, "uuid"), file.name) };
}

/** PUTs the file to the store; gives the store's status. */
async function put(
  url: string,
  file: File,
  contentType: string,
  progress: UploadProgress,
  signal: AbortSignal | undefined,
): Promise<number> {
  const total = file.size;
  // A client of its own: no base URL, no common header, no interceptors. The File goes as
  // the body, so the browser streams it from disk and sets its length.
  const response = await axios.create().put(url, file, {
    headers: { "x-amz-acl": "private", "Content-Type": contentType, Accept: false },
    transformRequest: [(data: unknown) => data],
    signal,
    onUploadProgress: (event) => {
      const sent = Math.min(event.loaded, event.total ?? total);
      progress(sent, event.total ?? total);
    },
  });
  return response.status;
}

/**
 * A failed step as an `Uploaded`. The member server's client has navigated for its own 5xx
 * and for a 401 (which ends the session); the store's statuses never navigate.
 */
function failure(error: unknown, fromStore: boolean, signal?: AbortSignal): Uploaded {
  if (signal?.aborted === true) return { kind: "cancelled" };
  const status = Api.errorResponse(error)?.status;
  console.error("error upload", status ?? "no answer");
  const routed = !Auth.isLoggedIn || (!fromStore && status !== undefined && status >= 500);
  return { kind: "failed", routed };
}

function stopped(signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true;
}

/** Puts picked pictures into the private object store through pre-signed URLs. */
export class Vapor {
  /**
   * Uploads one picture (over 5 MB, scaled down first): asks the member server for a signed
   * URL, then PUTs the bytes, passing the send progress on. Stored on 200, stored as false on
   * another 2xx; any failure is told, never thrown. The signal stops it at any step, and no
   * step starts once it has.
   */
  static async upload(
    picked: File,
    progress: UploadProgress,
    signal?: AbortSignal,
  ): Promise<Uploaded> {
    // Picked pictures come fitted already; this holds for any other file handed in.
    const file = await fitPicture(picked);
    if (stopped(signal)) return { kind: "cancelled" };
    const contentType = contentTypeOf(file.name);
    let target: Target;
    try {
      target = await signedTarget(file, contentType, signal);
    } catch (error) {
      return failure(error, false, signal);
    }
    if (stopped(signal)) return { kind: "cancelled" };
    try {
      const status = await put(target.url, file, contentType, progress, signal);
      return { kind: "stored", name: status === 200 ? target.name : false };
    } catch (error) {
      return failure(error, true, signal);
    }
  }
}
