import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import type { SentEarly } from "../platform/early-start";

/** Rejects once the request's signal aborts (its deadline), as the browser adapters do. */
function aborted(config: InternalAxiosRequestConfig): Promise<never> {
  const signal = config.signal as AbortSignal | undefined;
  return new Promise<never>((_, reject) => {
    const cancel = () => reject(new CanceledError(undefined, undefined, config));
    if (signal?.aborted) cancel();
    else signal?.addEventListener("abort", cancel, { once: true });
  });
}

/** The answer as the browser adapters hand it on: accepted, or failed by its status. */
function settled(config: InternalAxiosRequestConfig, response: AxiosResponse): AxiosResponse {
  const { status } = response;
  if (!config.validateStatus || config.validateStatus(status)) return response;
  const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  throw new AxiosError(
    "Request failed with status code " + status,
    code,
    config,
    undefined,
    response,
  );
}

async function replay(
  config: InternalAxiosRequestConfig,
  early: SentEarly,
): Promise<AxiosResponse> {
  const stop = aborted(config);
  stop.catch(() => undefined);
  let response: Response;
  let text: string;
  try {
    response = await Promise.race([early.answer, stop]);
    text = await Promise.race([response.text(), stop]);
  } catch (error) {
    if (error instanceof CanceledError) throw error;
    throw new AxiosError("Network Error", AxiosError.ERR_NETWORK, config);
  }
  return settled(config, {
    data: text,
    status: response.status,
    statusText: response.statusText,
    headers: new AxiosHeaders(Object.fromEntries(response.headers.entries())),
    config,
  });
}

/**
 * An adapter that answers the request with the same request already sent by the page (same
 * address, same body), so it is not sent twice; any other request is sent as usual. The answer
 * then goes through the client's decoding and interceptors like any other.
 */
export function answeredBy(sent: Promise<SentEarly | null>): AxiosAdapter {
  return async (config) => {
    const early = await sent;
    const same = early !== null && axios.getUri(config) === early.url && config.data === early.body;
    if (early === null || !same) return axios.getAdapter(axios.defaults.adapter, config)(config);
    return replay(config, early);
  };
}
