/** The screens past the dashboard, in the app's route order. */
export const MEMBER_ROUTES = [
  "/change-password",
  "/profile",
  "/kyc",
  "/topup",
  "/get-topup",
  "/pins",
  "/pin-request",
  "/create-pin",
  "/wallet",
  "/payout",
  "/my-direct",
  "/my-downline",
  "/award-reward",
  "/matrix-genealogy",
  "/autopool-genealogy",
  "/tds-report",
  "/autopool-income",
  "/matrix-income",
  "/sponsor-income",
  "/bank-partner",
] as const;

export type MemberRoute = (typeof MEMBER_ROUTES)[number];
