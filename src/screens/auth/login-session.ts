import { isJsonObject, type JsonObject } from "../../model/json";

/** The session a "login" answer carries: the member record and the token. */
export interface Session {
  token: string;
  member: JsonObject;
}

/** The session of a 2xx "login" answer; undefined unless "member" is an object and "token" a text. */
export function readSession(answer: unknown): Session | undefined {
  if (!isJsonObject(answer)) return undefined;
  const { member, token } = answer;
  return isJsonObject(member) && typeof token === "string" ? { token, member } : undefined;
}
