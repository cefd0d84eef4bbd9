/*
 * Pins down how the launch answer and the session decide the first route. The tables cover usable
 * answers, flags of a wrong type and bodies that are no object.
 */
import { describe, expect, it } from "vitest";
import { launchRoute } from "./launch-check";

describe("launchRoute", () => {
  // Maintenance wins over update, and either wins over the session. A missing or null flag counts
  // as not set.
  it.each([
    [{ maintenance: true, update: true }, false, "/app-maintenance"],
    [{ maintenance: true, update: false }, true, "/app-maintenance"],
    [{ maintenance: false, update: true }, true, "/app-update"],
    [{ maintenance: null, update: true }, false, "/app-update"],
    [{ maintenance: false, update: false }, true, "/home"],
    [{ maintenance: false, update: false }, false, "/login"],
    [{}, true, "/home"],
    [{}, false, "/login"],
    [{ maintenance: null, update: null }, false, "/login"],
  ])("%j with session %s leads to %s", (answer, isLoggedIn, route) => {
    expect(launchRoute(answer, isLoggedIn)).toBe(route);
  });

  // Both flags are checked before either is used, so even maintenance true gives null when update
  // is "yes".
  it.each([
    [{ maintenance: "true", update: false }],
    [{ maintenance: false, update: 1 }],
    [{ maintenance: 1 }],
    [{ update: "true" }],
    [{ maintenance: true, update: "yes" }],
    [{ maintenance: {}, update: false }],
  ])("a flag of another type makes %j unusable", (answer) => {
    expect(launchRoute(answer, true)).toBeNull();
  });

  it.each([[null], ["maintenance"], [[{ maintenance: true }]], [true], [0]])(
    "a body that is no object (%j) is unusable",
    (answer) => {
      expect(launchRoute(answer, false)).toBeNull();
    },
  );
});
