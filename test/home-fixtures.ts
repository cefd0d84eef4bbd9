import { http, HttpResponse, type JsonBodyType } from "msw";
import { API, server } from "./msw";

/** A dashboard answer; fields can be overridden or set to other types. */
export function dashboardAnswer(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    member: {
      name: "Asha Verma",
      regDate: "05 Mar, 2021",
      code: "10000001",
      packageName: "Gold",
      memberStatus: "Active",
      kycStatus: "Approved",
    },
    bankDetails: [
      {
        name: "State Bank",
        branch_name: "MG Road",
        ac_type: 1,
        ac_number: 1234567890,
        ifsc: "SBIN0001",
      },
    ],
    packagePlanUrl: "https://files.test/plan.pdf",
    refLink: "https://kelbrin.test/register?sponsor=10000001",
    walletBalance: 1500.5,
    myDirect: 3,
    myDownline: 42,
    totalEarning: "9,999",
    ...patch,
  };
}

/** Answers "dashboard" with the given body and records each request's query. */
export function answerDashboard(body: JsonBodyType = dashboardAnswer() as JsonBodyType): string[] {
  const queries: string[] = [];
  server.use(
    http.get(API + "dashboard", ({ request }) => {
      queries.push(new URL(request.url).search);
      return HttpResponse.json(body);
    }),
  );
  return queries;
}
