/** A fault that hits matching requests under /api/: every one, or only the next `times`. */
export interface FaultRule {
  /** Regular expression tested against the path after "/api/" (e.g. "^wallet-transaction$"). */
  path?: string;
  /** Query parameters that must all be present with these values (e.g. { page: "2" }). */
  query?: Record<string, string>;
  /** Number of matching requests still to hit; absent means every matching request. */
  times?: number;
}

export interface StatusFault extends FaultRule {
  status: 401 | 500 | 502 | 503;
}

export interface SwitchValues {
  /** Every /api/ endpoint but "app-status" answers 503; "app-status" says maintenance. */
  maintenance: boolean;
  /** Lowest app version that needs no update ("X.Y.Z"), or null for none. */
  minVersion: string | null;
  /** Delay before each /api/ answer, in milliseconds. */
  delayMs: number;
  /** Answer matching requests with this status instead of handling them. */
  failStatus: StatusFault | null;
  /** Answer matching requests with a cut-off JSON body. */
  brokenJson: FaultRule | null;
  /** Close the connection of matching requests without any answer. */
  dropConnection: FaultRule | null;
}

export type FaultKind = "failStatus" | "brokenJson" | "dropConnection";

export const defaultSwitches: SwitchValues = {
  maintenance: false,
  minVersion: null,
  delayMs: 0,
  failStatus: null,
  brokenJson: null,
  dropConnection: null,
};

const versionPattern = /^\d+\.\d+\.\d+$/;

/** Runtime switches of the sandbox: start values, changes while running, and fault matching. */
export class Switches {
  private values: SwitchValues;
  private readonly initial: SwitchValues;

  constructor(initial: Partial<SwitchValues> = {}) {
    this.initial = checkSwitches({ ...defaultSwitches, ...initial });
    this.values = structuredClone(this.initial);
  }

  /** The current values (a copy). */
  get current(): SwitchValues {
    return structuredClone(this.values);
  }

  /** Changes the given switches; the others keep their values. Throws on a bad value. */
  set(changes: Partial<SwitchValues>): void {
    for (const key of Object.keys(changes)) {
      if (!(key in defaultSwitches)) throw new Error(`Unknown switch "${key}"`);
    }
    this.values = checkSwitches({ ...this.values, ...structuredClone(changes) });
  }

  /** Returns every switch to the value it had when the sandbox started. */
  reset(): void {
    this.values = structuredClone(this.initial);
  }

  /** Whether the fault of this kind hits a request; a hit uses up one of its `times`. */
  take<K extends FaultKind>(kind: K, path: string, query: URLSearchParams): SwitchValues[K] | null {
    const rule = this.values[kind];
    if (!rule || !matches(rule, path, query)) return null;
    const hit = structuredClone(rule) as SwitchValues[K];
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.values[kind] = null;
    }
    return hit;
  }
}

function matches(rule: FaultRule, path: string, query: URLSearchParams): boolean {
  if (rule.path !== undefined && !new RegExp(rule.path).test(path)) return false;
  for (const [key, value] of Object.entries(rule.query ?? {})) {
    if (query.get(key) !== value) return false;
  }
  return true;
}

function checkRule(name: string, rule: FaultRule | null): void {
  if (rule === null) return;
  if (typeof rule !== "object") throw new Error(`${name} must be an object or null`);
  if (rule.path !== undefined) new RegExp(rule.path);
  if (rule.times !== undefined && (!Number.isInteger(rule.times) || rule.times < 1)) {
    throw new Error(`${name}.times must be a whole number of at least 1`);
  }
  if (rule.query !== undefined) {
    for (const value of Object.values(rule.query)) {
      if (typeof value !== "string") throw new Error(`${name}.query values must be texts`);
    }
  }
}

function checkSwitches(values: SwitchValues): SwitchValues {
  if (typeof values.maintenance !== "boolean") throw new Error("maintenance must be true or false");
  if (values.minVersion !== null && !versionPattern.test(values.minVersion)) {
    throw new Error("minVersion must look like 1.2.3");
  }
  if (!Number.isInteger(values.delayMs) || values.delayMs < 0 || values.delayMs > 60_000) {
    throw new Error("delayMs must be a whole number from 0 to 60000");
  }
  checkRule("failStatus", values.failStatus);
  if (values.failStatus && ![401, 500, 502, 503].includes(values.failStatus.status)) {
    throw new Error("failStatus.status must be 401, 500, 502 or 503");
  }
  checkRule("brokenJson", values.brokenJson);
  checkRule("dropConnection", values.dropConnection);
  return values;
}

/** Compares two "X.Y.Z" versions; a version that is not of that form counts as the lowest. */
export function isBelow(version: unknown, minimum: string): boolean {
  if (typeof version !== "string") return true;
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version.trim());
  if (!match) return true;
  const have = match.slice(1, 4).map(Number);
  const need = minimum.split(".").map(Number);
  for (let i = 0; i < 3; i += 1) {
    if (have[i] !== need[i]) return have[i] < need[i];
  }
  return false;
}
