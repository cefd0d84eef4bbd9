import { isJsonObject, type JsonObject, jsonText, numberOf, stringOf } from "../../model/json";

export interface Stat {
  count: string;
  name: "Wallet" | "Direct" | "Downline" | "Earning";
}

export interface Dashboard {
  member: JsonObject;
  bankDetails: unknown[];
  packagePlanUrl: string;
  refLink: string;
  stats: Stat[];
}

export function initialStats(): Stat[] {
  return [
    { count: "0", name: "Wallet" },
    { count: "0", name: "Direct" },
    { count: "0", name: "Downline" },
    { count: "0", name: "Earning" },
  ];
}

const COUNTER_KEY: Record<Stat["name"], string> = {
  Wallet: "walletBalance",
  Direct: "myDirect",
  Downline: "myDownline",
  Earning: "totalEarning",
};

/** The referral link as the answer gives it; none ("") when it is missing, null or blank. */
function refLinkOf(value: unknown): string {
  if (value === null || value === undefined) return "";
  const text = jsonText(value);
  return text.trim() === "" ? "" : text;
}

/** Reads the dashboard answer; null when it is not of the expected shape (the spinner stays). */
export function readDashboard(answer: unknown, stats: Stat[]): Dashboard | null {
  if (!isJsonObject(answer)) return null;
  const { member, bankDetails } = answer;
  const packagePlanUrl = stringOf(answer.packagePlanUrl);
  if (!isJsonObject(member) || !Array.isArray(bankDetails) || packagePlanUrl === undefined) {
    return null;
  }
  return {
    member,
    bankDetails,
    packagePlanUrl,
    refLink: refLinkOf(answer.refLink),
    stats: stats.map((stat) => ({ ...stat, count: jsonText(answer[COUNTER_KEY[stat.name]]) })),
  };
}

/** "Saving" only for the number 1. */
export function accountType(value: unknown): "Saving" | "Current" {
  return numberOf(value) === 1 ? "Saving" : "Current";
}
