/** Settings of the sandbox member server, with the defaults used when nothing overrides them. */
export const config = {
  /** Password of every seeded member (a demo setting, overridable with SANDBOX_DEMO_PASSWORD). */
  demoPassword: process.env.SANDBOX_DEMO_PASSWORD ?? "demo1234",
  /** Lifetime of a session token. */
  tokenTtlMs: 12 * 60 * 60 * 1000,
  /** Largest request body of a route that carries no picture. */
  bodyLimitBytes: 16 * 1024,
  /** Largest request body of a PIN request (a Base64 receipt fits). */
  receiptBodyLimitBytes: 8 * 1024 * 1024,
  /** Largest decoded receipt picture of a PIN request. */
  receiptLimitBytes: 5 * 1024 * 1024,
  /**
   * Attempts at login, forgot-password, registration and the password change, each counted
   * apart: failures per client address (wrong passwords, unmatched resets, refused sponsor codes
   * or PINs; right answers never count); failures per member code and address; failures per
   * member code across addresses (a bar that refuses only addresses that failed at that code
   * and have not signed in as its member in the last 30 days); reset requests per member code
   * across addresses (past it, only the member's own addresses are heard); refused tokens on
   * member routes per address. One more is refused with 429.
   */
  attemptLimits: {
    perAddress: { max: 100, windowMs: 15 * 60 * 1000 },
    perCodeAndAddress: { max: 10, windowMs: 15 * 60 * 1000 },
    perCode: { max: 100, windowMs: 15 * 60 * 1000 },
    resetsPerCode: { max: 10, windowMs: 15 * 60 * 1000 },
    refusedTokensPerAddress: { max: 100, windowMs: 60 * 1000 },
  },
  /** Items per page of every paged report. */
  pageSize: 10,
  /** Seed of the demo-data generator; the same seed gives the same data. */
  seed: 20240501,
  /** The business's time zone: "today" for deposit dates and dates of birth is judged there. */
  timeZone: process.env.SANDBOX_TIME_ZONE ?? "Asia/Kolkata",
} as const;

/** Member codes of the seeded demo accounts (all use `config.demoPassword`). */
export const demoMembers = {
  /** Root of the business: the sponsor of the main demo member. */
  company: "10000000",
  /** Main demo member: large team, every report filled, wallet over many pages, KYC pending. */
  main: "10000001",
  /** Direct member of the main demo member, with KYC approved (status 3). */
  kycApproved: "10000002",
  /** Free member without package, PINs, team or money: every report empty. */
  empty: "10000003",
  /** Blocked member: login is refused with 403. */
  blocked: "10000004",
} as const;

/** Free accounts (no package yet) for trying a top-up or a registration's sponsor. */
export const freeMembers = ["10000005", "10000006", "10000007", "10000008", "10000009"] as const;

/** Unused e-PINs of the main demo member with fixed codes, for trying a top-up or a registration. */
export const demoPins = [
  "KLBTRY2345",
  "KLBTRY2346",
  "KLBTRY2347",
  "KLBTRY2348",
  "KLBTRY2349",
] as const;
