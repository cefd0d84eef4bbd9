import { flagOf, isJsonObject } from "../../model/json";

export type LaunchRoute = "/app-maintenance" | "/app-update" | "/home" | "/login";

/** The route after the launch check, or null when the answer is unusable (the splash stays). */
export function launchRoute(answer: unknown, isLoggedIn: boolean): LaunchRoute | null {
  if (!isJsonObject(answer)) return null;
  // Only JSON true sets a flag; another non-null type makes the answer unusable.
  const maintenance = flagOf(answer.maintenance);
  const update = flagOf(answer.update);
  if (maintenance === undefined || update === undefined) return null;
  if (maintenance) return "/app-maintenance";
  if (update) return "/app-update";
  return isLoggedIn ? "/home" : "/login";
}
