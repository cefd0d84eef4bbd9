import { ReplaySubject, type Observable } from "rxjs";
import { isJsonObject, type JsonObject } from "../model/json";
import { clearDrafts } from "../platform/draft-tab";
import { LockState } from "../platform/lock-state";
import { SecureStore } from "../platform/secure-store";
import { MemberReturn } from "./member-return";
import { Storage } from "./storage";

/** The signed-in session: token, member record, and a replaying stream of the record. */
export class Auth {
  private static _token: string | null = null;
  private static _user: JsonObject | null = null;
  private static _isLoggedIn = false;
  static userStreamController: ReplaySubject<JsonObject> | null = null;
  static userStream: Observable<JsonObject> | null = null;

  /** The session token, or null when signed out. */
  static get token(): string | null {
    return Auth._token;
  }

  /** The member record of the session, or null. */
  static get user(): JsonObject | null {
    return Auth._user;
  }

  /** Whether a member is signed in. */
  static get isLoggedIn(): boolean {
    return Auth._isLoggedIn;
  }

  /**
   * Restores the session from the device store. A damaged entry (a "user" that is not an
   * object, a "token" that is not text, or unreadable JSON), or a token without its member
   * record (a sign-out cut short), signs out and clears both keys instead of failing every
   * launch.
   */
  static async initialize(): Promise<void> {
    // The app lock holds the store's key: a stored token counts as a session now, and
    // initialize runs again after the unlock to read it.
    if (await SecureStore.isLocked()) {
      Auth._user = null;
      Auth._token = null;
      Auth._isLoggedIn = await SecureStore.has("token");
      Auth._openUserStream();
      return;
    }
    let user: unknown = null;
    let token: unknown = null;
    let damaged = false;
    try {
      user = await Storage.get("user");
      token = await Storage.get("token");
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      damaged = true;
    }
    if (user !== null && !isJsonObject(user)) damaged = true;
    if (token !== null && typeof token !== "string") damaged = true;
    if (token !== null && user === null) damaged = true;
    if (damaged) {
      await Storage.delete("token");
      await Storage.delete("user");
      user = null;
      token = null;
    }
    Auth._user = user as JsonObject | null;
    Auth._token = token as string | null;
    Auth._isLoggedIn = Auth._token !== null;
    Auth._openUserStream();
  }

  /**
   * Starts or refreshes the session and stores it; always true. When the store refuses a
   * write, the in-memory session goes back to what it was and the error is passed on.
   */
  static async login(token: string, member: JsonObject): Promise<boolean> {
    const before = { user: Auth._user, token: Auth._token, isLoggedIn: Auth._isLoggedIn };
    Auth._user = member;
    Auth._token = token;
    Auth._isLoggedIn = true;
    try {
      await Storage.set("user", member);
      await Storage.set("token", token);
    } catch (error) {
      Auth._user = before.user;
      Auth._token = before.token;
      Auth._isLoggedIn = before.isLoggedIn;
      throw error;
    }
    Auth._openUserStream();
    await MemberReturn.signingIn(before.user, member);
    return true;
  }

  /** Ends the session and clears the store; always true. */
  static async logout(): Promise<boolean> {
    Auth._user = null;
    Auth._token = null;
    Auth._isLoggedIn = false;
    // Token first: a sign-out cut short must not leave a token without its member.
    await Storage.delete("token");
    await Storage.delete("user");
    await LockState.forget();
    await Auth._closeUserStream();
    await clearDrafts();
    return true;
  }

  static _openUserStream(): void {
    if (Auth.userStreamController === null) {
      Auth.userStreamController = new ReplaySubject<JsonObject>(1);
      Auth.userStream = Auth.userStreamController.asObservable();
    }
    if (Auth._user !== null) Auth.userStreamController.next(Auth._user);
  }

  static async _closeUserStream(): Promise<void> {
    if (Auth.userStreamController !== null) {
      Auth.userStreamController.complete();
    }
    Auth.userStreamController = null;
    Auth.userStream = null;
  }

  /** Forgets the in-memory session without touching the store (tests only). */
  static resetForTests(): void {
    Auth._user = null;
    Auth._token = null;
    Auth._isLoggedIn = false;
    Auth.userStreamController?.complete();
    Auth.userStreamController = null;
    Auth.userStream = null;
  }
}
