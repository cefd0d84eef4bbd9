import { isJsonObject } from "../../model/json";

export type LaunchRoute = "/app-maintenance" | "/app-update" | "/home" | "/login";

/** A flag of the "app-status" answer: only JSON true sets it; another non-null type is unusable. */
function flag(value: unknown): boolean | "unusable" {
  if (value === true) return true;
  if (value === false || value === null || value === undefined) return false;
  return "unusable";
}

/** The route after the launch check, or null when the answer is unusable (the splash stays). */
export function launchRoute(answer: unknown, isLoggedIn: boolean): LaunchRoute | null {
  if (!isJsonObject(answer)) return null;
  const maintenance = flag(answer.maintenance);
  const update = flag(answer.update);
  if (maintenance === "unusable" || update === "unusable") return null;
  if (maintenance) return "/app-maintenance";
  if (update) return "/app-update";
  return isLoggedIn ? "/home" : "/login";
}
