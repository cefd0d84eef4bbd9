import { isJsonObject, type JsonObject, stringOf } from "../../model/json";

/** The session a "login" answer carries: the member record and the token. */
export interface Session {
  token: string;
  member: JsonObject;
}

/** The session of a 2xx "login" answer; undefined unless "member" is an object and "token" a text. */
export function readSession(answer: unknown): Session | undefined {
  if (!isJsonObject(answer)) return undefined;
  const { member } = answer;
  const token = stringOf(answer.token);
  return isJsonObject(member) && token !== undefined ? { token, member } : undefined;
}
