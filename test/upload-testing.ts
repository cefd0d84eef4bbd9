import { http, HttpResponse } from "msw";
import { vi } from "vitest";
import { API, server } from "./msw";

export const STORE = "http://store.test/bucket/";

export interface StoreLog {
  /** Content types asked for, in order. */
  signed: string[];
  /** Object names PUT, in order. */
  puts: string[];
}

/**
 * A signed-URL endpoint handing out uuid-1, uuid-2… and a store answering each PUT with the
 * next status of the list (200 once the list is used up; 0 drops the connection).
 */
export function serveStore(statuses: number[] = []): StoreLog {
  const log: StoreLog = { signed: [], puts: [] };
  server.use(
    http.post(API + "vapor/signed-storage-url", async ({ request }) => {
      const body = (await request.json()) as { content_type: string };
      log.signed.push(body.content_type);
      const uuid = "uuid-" + log.signed.length;
      return HttpResponse.json({ uuid, url: STORE + uuid + "?X-Amz-Signature=s" });
    }),
    http.put(STORE + ":name", ({ params }) => {
      log.puts.push(String(params.name));
      const status = statuses[log.puts.length - 1] ?? 200;
      if (status === 0) return HttpResponse.error();
      return new HttpResponse(status === 200 ? null : "<Error/>", { status });
    }),
  );
  return log;
}

/** A picked picture file. */
export const picture = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name);

/** jsdom has no object URLs; the previews get a stand-in. */
export function stubObjectUrls(): void {
  Object.assign(URL, {
    createObjectURL: vi.fn((file: File) => "blob:" + file.name),
    revokeObjectURL: vi.fn(),
  });
}
