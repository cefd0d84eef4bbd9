import axios, {
  AxiosError,
  isAxiosError,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from "axios";
import { createElement } from "react";
import { decodeJson, encodeJson } from "../model/json";
import { env, envNumber } from "../platform/env";
import { LoadingIndicator, navigation } from "../platform/navigation";
import { Auth } from "./auth";
import { MemberReturn } from "./member-return";
import { RequestsInFlight } from "./requests-in-flight";
import { Router } from "./router";

declare module "axios" {
  interface InternalAxiosRequestConfig {
    /** The loading overlay this request opened, if any. */
    overlay?: LoadingOverlay;
  }
}

/**
 * One opening of the loading overlay. The overlay is drawn right after the request has gone
 * out (a macrotask later), so drawing it never holds the request back; closing it before
 * then cancels the drawing.
 */
class LoadingOverlay {
  /** Overlays asked for and not yet drawn: they count as an open dialog. */
  static pending = 0;
  private id: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor() {
    LoadingOverlay.pending += 1;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      LoadingOverlay.pending -= 1;
      if (this.closed) return;
      this.id = navigation.openDialog(() => createElement(LoadingIndicator), {
        dismissible: false,
        label: "Loading",
        bare: true,
      }).id;
    }, 0);
  }

  /** Closes this overlay only; any other dialog stays open. */
  close(): void {
    this.closed = true;
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
      LoadingOverlay.pending -= 1;
    }
    if (this.id !== undefined) navigation.close(this.id);
  }
}

/**
 * The login screen's argument after a server failure cleared the stack to it: "return" when the
 * next sign-in goes on where the member was, "again" when there is nothing to return to.
 */
export const SERVER_FAILED = "serverFailed";

/** An answer carried by a failed request. */
export interface ErrorAnswer {
  status: number;
  data: unknown;
}

/** What one client was made with; it travels with that client's requests only. */
interface ClientInfo {
  /** Made with the member server's base URL: only then do error statuses navigate. */
  memberServer: boolean;
  /** Its requests open the loading overlay. */
  loader: boolean;
  /** The session token when the client was made. */
  token: string | null;
}

function pathOf(config: InternalAxiosRequestConfig | undefined): string {
  const url = config?.url ?? "";
  return url.split("?")[0];
}

/** A signal that aborts after the given time, so a hung request always ends. */
function deadline(ms: number): AbortSignal {
  const controller = new AbortController();
  setTimeout(() => controller.abort(), ms);
  return controller.signal;
}

/** Bytes of body a slow line (400 kbit/s) sends in a second: the deadline grows at that rate. */
const BODY_BYTES_PER_SECOND = 50_000;

/** The answer's deadline plus the time a slow line takes to send the body. */
export function deadlineFor(baseMs: number, body: unknown): number {
  let bytes = 0;
  if (typeof body === "string") bytes = body.length;
  else if (body instanceof Blob) bytes = body.size;
  return baseMs + Math.round((bytes * 1000) / BODY_BYTES_PER_SECOND);
}

/** A signal that aborts when either of the two does. */
function eitherSignal(first: AbortSignal, second: AbortSignal): AbortSignal {
  const controller = new AbortController();
  const abort = () => controller.abort();
  for (const signal of [first, second]) {
    if (signal.aborted) abort();
    else signal.addEventListener("abort", abort, { once: true });
  }
  return controller.signal;
}

/**
 * Runs after the body is encoded, when its size is known: sets both deadlines from it. A
 * caller's own signal (a Cancel) stops the request too; with `onUploadProgress` in the
 * request's config, the caller follows its body going out.
 */
function fitDeadline(this: InternalAxiosRequestConfig, data: unknown): unknown {
  this.timeout = deadlineFor(this.timeout ?? 0, data);
  const ends = deadline(this.timeout);
  this.signal = this.signal ? eitherSignal(this.signal as AbortSignal, ends) : ends;
  return data;
}

/** Request bodies as JSON; numbers decoded from an answer go back as they were written. */
function encodeBody(data: unknown, headers: { setContentType(value: string): unknown }): unknown {
  if (data === undefined || typeof data === "string" || data instanceof Blob) return data;
  if (data instanceof FormData || data instanceof URLSearchParams || data instanceof ArrayBuffer) {
    return data;
  }
  headers.setContentType("application/json");
  return encodeJson(data);
}

/**
 * Decodes an answer so that numbers keep their written text. An undecodable body of a success
 * answer fails the request as one without a usable answer; on an error status it is dropped,
 * so the status rules still apply.
 */
function decodeBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  _headers: unknown,
  status?: number,
): unknown {
  if (typeof data !== "string") return data;
  try {
    return decodeJson(data);
  } catch {
    const success = status === undefined || (status >= 200 && status < 300);
    if (!success) return undefined;
    throw new AxiosError("The answer is not JSON", AxiosError.ERR_BAD_RESPONSE, this);
  }
}

/**
 * Makes the clients for the member server: one fresh client per request. What a variant leaves
 * out (the base URL, the overlay) is left out of that client's requests only, so requests in
 * flight together never change each other's.
 */
export class Api {
  /** A new client with the base URL, the common header and the interceptors. */
  static get http(): AxiosInstance {
    return Api.makeClient({ memberServer: true, loader: true });
  }

  /** A new client without base URL, for full URLs. */
  static get httpWithoutBaseUrl(): AxiosInstance {
    return Api.makeClient({ memberServer: false, loader: true });
  }

  /** A new client whose request opens no loading overlay. */
  static get httpWithoutLoader(): AxiosInstance {
    return Api.makeClient({ memberServer: true, loader: false });
  }

  /** The status and body of a failed request's answer; undefined when no answer came. */
  static errorResponse(error: unknown): ErrorAnswer | undefined {
    if (isAxiosError(error) && error.response) {
      return { status: error.response.status, data: error.response.data as unknown };
    }
    return undefined;
  }

  /** Whether a request failed because its answer's body could not be decoded. */
  static isUndecodable(error: unknown): boolean {
    return isAxiosError(error) && error.code === AxiosError.ERR_BAD_RESPONSE && !error.response;
  }

  /** Opens the loading overlay unless a dialog is open (or about to be drawn). */
  private static showLoading(): LoadingOverlay | undefined {
    if (navigation.isDialogOpen || LoadingOverlay.pending > 0) return undefined;
    return new LoadingOverlay();
  }

  /** Closes the given loading overlay; any other dialog stays open. */
  private static hideLoading(overlay: LoadingOverlay | undefined): void {
    overlay?.close();
  }

  private static makeClient(variant: Omit<ClientInfo, "token">): AxiosInstance {
    const info: ClientInfo = { ...variant, token: Auth.token };
    const timeout = envNumber("API_TIMEOUT_SECONDS", 30) * 1000;
    const client = axios.create({
      ...(info.memberServer ? { baseURL: env("API_BASE_URL") } : {}),
      timeout,
      responseType: "text",
      // No XSRF cookie: the session travels in the request. Without this, axios reads the
      // cookie through the async Cookie Store API and the request leaves a task later.
      withXSRFToken: false,
      transformRequest: [encodeBody, fitDeadline],
      transformResponse: [decodeBody],
    });
    client.defaults.headers.common["X-Requested-With"] = "XMLHttpRequest";
    client.interceptors.request.use(
      (config) => {
        if (info.loader) config.overlay = Api.showLoading();
        RequestsInFlight.begin();
        return config;
      },
      undefined,
      { synchronous: true },
    );
    client.interceptors.response.use(
      (response) => {
        RequestsInFlight.end();
        Api.hideLoading(response.config.overlay);
        return response;
      },
      async (error: unknown) => {
        const config = isAxiosError(error) ? error.config : undefined;
        RequestsInFlight.end();
        Api.hideLoading(config?.overlay);
        const status = isAxiosError(error) ? error.response?.status : undefined;
        const code = isAxiosError(error) ? error.code : undefined;
        // Method, path and status only: GET queries carry the token.
        console.error(
          "error " + (config?.method ?? "").toUpperCase() + " " + pathOf(config),
          status ?? code ?? "no answer",
        );
        if (status !== undefined && info.memberServer) await Api.route(status, info);
        throw error;
      },
    );
    return client;
  }

  private static async route(status: number, info: ClientInfo): Promise<void> {
    if (info.token !== null && status === 401) {
      console.error("err");
      await Auth.logout();
      navigation.resetTo("/login");
    } else if (status === 503) {
      navigation.replace("/app-maintenance");
    } else if (status >= 500) {
      // Signing in again returns to the cleared pages (their drafts kept what was typed); from
      // pages a session does not open on (login itself, whose typing stays), to what the next
      // sign-in was to open already.
      const returns = Router.isSessionStack(navigation.routes);
      const after = returns || navigation.returnPages !== null ? "return" : "again";
      navigation.resetTo(
        "/login",
        { [SERVER_FAILED]: after },
        { keepReturn: returns ? "cleared" : "kept" },
      );
      if (returns) MemberReturn.keptFor(Auth.user);
    }
  }
}
