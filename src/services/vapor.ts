import axios from "axios";
import mime from "mime";
import { field, jsonText } from "../model/json";
import { fitPicture } from "../platform/image-scaling";
import { Api } from "./api";
import { Auth } from "./auth";

/** Receives the bytes sent so far and the total; sent never exceeds total. */
export type UploadProgress = (sent: number, total: number) => void;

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

/** Puts picked pictures into the private object store through pre-signed URLs. */
export class Vapor {
  /**
   * Uploads one picture (over 5 MB, scaled down first); gives its stored name on 200, false on
   * another 2xx, and fails with the request's error otherwise.
   */
  static async upload(picked: File, progress: UploadProgress): Promise<string | false> {
    // Picked pictures come fitted already; this holds for any other file handed in.
    const file = await fitPicture(picked);
    const contentType = contentTypeOf(file.name);
    const signed = await Api.http.post<unknown>(
      "vapor/signed-storage-url?token=" + (Auth.token ?? ""),
      { content_type: contentType },
    );
    const url = field(signed.data, "url");
    if (typeof url !== "string") throw new Error("The signed storage answer has no URL.");
    const name = storedName(field(signed.data, "uuid"), file.name);
    const total = file.size;
    // A client of its own: no base URL, no common header, no interceptors. The File goes as
    // the body, so the browser streams it from disk and sets its length.
    const response = await axios.create().put(url, file, {
      headers: { "x-amz-acl": "private", "Content-Type": contentType, Accept: false },
      transformRequest: [(data: unknown) => data],
      onUploadProgress: (event) => {
        const sent = Math.min(event.loaded, event.total ?? total);
        progress(sent, event.total ?? total);
      },
    });
    return response.status === 200 ? name : false;
  }
}
