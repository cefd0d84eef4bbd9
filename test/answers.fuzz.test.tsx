/**
 * Property-based audit of answer handling: every screen's reading of its server answer is fed
 * arbitrary JSON values and mutations of a real answer of the sandbox member server, and must
 * neither throw nor show "undefined" (or another placeholder of a missing value).
 *
 * Runs FUZZ_RUNS cases per endpoint and kind of answer (50 by default, inside `npm test`); the
 * full audit (about five minutes):
 *   FUZZ_RUNS=1000 npx vitest run test/answers.fuzz.test.tsx
 */
import fc from "fast-check";
import { Fragment, type ComponentType, type ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { config, demoMembers, demoPins, freeMembers } from "../sandbox/config";
import { startSandbox, type Sandbox } from "../sandbox/server";
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  JsonNumber,
  type JsonObject,
} from "../src/model/json";
import { PageFormatError, PaginatorData } from "../src/model/paginator-data";
import { navigation } from "../src/platform/navigation";
import { messageDialog } from "../src/widgets/message-dialog";
import { reportAnswer, type ReportOptions } from "../src/widgets/report-answer";
import { CHANGE_REPORT } from "../src/screens/account/change-password";
import { RESET_REPORT } from "../src/screens/auth/forgot-password";
import { readSession } from "../src/screens/auth/login-session";
import { LOGIN_REPORT } from "../src/screens/auth/login-screen";
import { TOPUP_REPORT } from "../src/screens/topup/topup";
import type { PagedReportProps } from "../src/widgets/paged-list";
import { isApproved, KYC_REPORT, readKyc } from "../src/screens/account/kyc-form";
import { PROFILE_REPORT, readProfile } from "../src/screens/account/profile-form";
import { acceptRegistration } from "../src/screens/auth/register";
import BankPartner from "../src/screens/reports/bank-partner";
import { autopoolTree } from "../src/screens/genealogy/autopool-genealogy";
import { childrenOf, readTree, type TreeKind } from "../src/screens/genealogy/tree-kind";
import { matrixTree } from "../src/screens/genealogy/matrix-genealogy";
import { buildDetails } from "../src/screens/genealogy/tree-dialogs";
import { buildMemberIcon } from "../src/screens/genealogy/tree-rows";
import { accountType, initialStats, readDashboard } from "../src/screens/home/dashboard";
import AutoPoolIncome from "../src/screens/income/autopool-income";
import MatrixIncome from "../src/screens/income/matrix-income";
import SponsorIncome from "../src/screens/income/sponsor-income";
import { launchRoute } from "../src/screens/start/launch-check";
import Payout from "../src/screens/reports/payout";
import PinRequest from "../src/screens/pins/pin-request";
import { reportPinRequest } from "../src/screens/pins/create-pin";
import { reportTransfer } from "../src/screens/pins/transfer-dialog";
import type { Answer } from "../src/services/server-answer";
import PinList from "../src/screens/pins/pins";
import AwardReward from "../src/screens/reports/award-reward";
import MyDirect from "../src/screens/reports/my-direct";
import MyDownline from "../src/screens/reports/my-downline";
import TdsReport from "../src/screens/reports/tds-report";
import TopUpView from "../src/screens/topup/view-topup";
import WalletTransaction from "../src/screens/reports/wallet-transaction";

const RUNS = Number(process.env.FUZZ_RUNS ?? 50);
const SEED = 20240501;

// Paged screens hand their row builder to the paged report; unpaged ones read their body from
// useAnswerOnce. Both are replaced so a row or a body renders alone, without a request.
const hooks = vi.hoisted(() => ({
  builders: new Map<string, (item: JsonObject, index: number) => ReactNode>(),
  body: undefined as unknown,
}));
vi.mock("../src/widgets/paged-list", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../src/widgets/paged-list")>()),
  PagedReport: (props: PagedReportProps) => {
    hooks.builders.set(props.title, props.listItemBuilder);
    return null;
  },
}));
vi.mock("../src/widgets/use-answer-once", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../src/widgets/use-answer-once")>()),
  useAnswerOnce: () => ({ state: "answer", body: hooks.body }),
}));

/** Texts of missing values that a screen must never show unless the server itself sent them. */
const PLACEHOLDERS = ["undefined", "[object Object]", "NaN"];

const textOf = (node: ReactNode) =>
  renderToStaticMarkup(<>{node}</>)
    .replace(/<[^>]*>/g, " ")
    .replace(/&amp;/g, "&");

/** The row builder of a paged screen, taken from one render of it. */
function builderOf(Screen: ComponentType, title: string) {
  renderToStaticMarkup(<Screen />);
  const builder = hooks.builders.get(title);
  if (!builder) throw new Error(`${title} did not render a paged report`);
  return builder;
}

const rowTexts = new Map<string, string>();

/** What a tree screen draws of its answer: every member's icon and details dialog. */
function treeScreen(kind: TreeKind) {
  return (answer: unknown) => {
    const body = readTree(kind, answer);
    if (body.kind !== "tree") return body.kind;
    const handlers = {
      rootChildCount: body.rootChildCount,
      moveTo: () => {},
      showDetails: () => {},
    };
    const members = [body.root, ...childrenOf(body.root)];
    return textOf(
      members.map((member, i) => (
        <Fragment key={i}>
          {buildMemberIcon(member, handlers)}
          {buildDetails(member, () => {})}
        </Fragment>
      )),
    );
  };
}

/** What a paged screen shows for one page answer: its rows, or nothing (the failure view). */
function pagedScreen(Screen: ComponentType, title: string) {
  let builder: ((item: JsonObject, index: number) => ReactNode) | undefined;
  return (answer: unknown) => {
    builder ??= builderOf(Screen, title);
    let page: PaginatorData;
    try {
      page = PaginatorData.fromResponse({ status: 200, data: answer });
    } catch (error) {
      if (error instanceof PageFormatError) return "";
      throw error;
    }
    const rowBuilder = builder;
    return (page.items ?? [])
      .map((item, i) => {
        // Rows a mutation left alone render as before.
        const key = `${i} ${encodeJson(item)}`;
        let text = rowTexts.get(key);
        if (text === undefined) rowTexts.set(key, (text = textOf(rowBuilder(item, i))));
        return text;
      })
      .join("\n");
  };
}

function unpagedScreen(Screen: ComponentType) {
  return (answer: unknown) => {
    hooks.body = answer;
    return textOf(<Screen />);
  };
}

/** What an action form shows for a 2xx answer to its submit: its dialog's or notice's text. */
function actionForm(options: ReportOptions, more: (answer: unknown) => string = () => "") {
  return (answer: unknown) => {
    const shown: string[] = [];
    const dialog = vi
      .spyOn(messageDialog, "show")
      .mockImplementation((message) => void shown.push(message.msg));
    const notice = vi
      .spyOn(navigation, "showSnack")
      .mockImplementation((text) => void shown.push(text));
    try {
      reportAnswer({ kind: "answer", status: 200, body: answer }, options);
    } finally {
      dialog.mockRestore();
      notice.mockRestore();
    }
    return [...shown, more(answer)].join(" ");
  };
}

/** The smallest picture a receipt may be. */
const ONE_PIXEL_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

/**
 * What an action form shows for an answer body, whether it comes as a success, a 422 or
 * another refusal; a "null" the body does not carry fails like a placeholder.
 */
function actionReports(report: (answer: Answer) => unknown) {
  return (body: unknown) => {
    const texts: string[] = [];
    const dialog = vi
      .spyOn(messageDialog, "show")
      .mockImplementation((message) => void texts.push(message.msg));
    const snack = vi
      .spyOn(navigation, "showSnack")
      .mockImplementation((text) => void texts.push(text));
    try {
      for (const status of [200, 422, 403]) report({ kind: "answer", status, body });
    } finally {
      dialog.mockRestore();
      snack.mockRestore();
    }
    const shown = texts.join("\n");
    if (texts.includes("null") && !encodeJson(body).includes("null")) {
      throw new Error(`shows "null" for ${encodeJson(body).slice(0, 400)}`);
    }
    return shown;
  };
}

/** What registration shows for a 2xx answer: its success dialog's or its notice's text. */
function registration(answer: unknown): string {
  const shown: string[] = [];
  const dialog = vi.spyOn(navigation, "showDialog").mockImplementation((render) => {
    shown.push(textOf(render(() => {})));
    return Promise.resolve(undefined);
  });
  const notice = vi
    .spyOn(navigation, "showSnack")
    .mockImplementation((text) => void shown.push(text));
  try {
    acceptRegistration({ kind: "answer", status: 200, body: answer });
  } finally {
    dialog.mockRestore();
    notice.mockRestore();
  }
  return shown.join(" ");
}

interface AnswerRow {
  /** The endpoint as the sandbox serves it, "{token}" for the session token. */
  endpoint: string;
  /** How the request is sent for the real answer the mutations start from. */
  method?: "GET" | "POST";
  /** The body of that request (a POST for an action whose answer only a filled form gets). */
  payload?: (token: string) => Record<string, unknown>;
  /** Further texts this screen must never show unless the answer carries them. */
  never?: string[];
  /** The texts the screen shows for an answer (throws where the screen would crash). */
  shown: (answer: unknown) => string;
}

// One row per endpoint a screen reads. A screen that lands adds its row here: the endpoint
// and a function from an answer to what the screen shows.
const rows: AnswerRow[] = [
  {
    endpoint: "app-status",
    method: "POST",
    shown: (answer) => `${launchRoute(answer, true)} ${launchRoute(answer, false)}`,
  },
  {
    endpoint: "dashboard?token={token}",
    shown: (answer) => {
      const dashboard = readDashboard(answer, initialStats());
      if (!dashboard) return "";
      const banks = dashboard.bankDetails.map((bank) =>
        accountType(isJsonObject(bank) ? bank.ac_type : undefined),
      );
      return [dashboard.refLink, ...dashboard.stats.map((stat) => stat.count), ...banks].join(" ");
    },
  },
  {
    endpoint: "wallet-transaction?&token={token}&page=1",
    shown: pagedScreen(WalletTransaction, "Wallet Transaction"),
  },
  { endpoint: "payout?&token={token}&page=1", shown: pagedScreen(Payout, "Payout") },
  {
    endpoint: "incomes/sponsor-income?&token={token}&page=1",
    shown: pagedScreen(SponsorIncome, "Sponsor Income"),
  },
  {
    endpoint: "incomes/matrix-income?&token={token}&page=1",
    shown: pagedScreen(MatrixIncome, "Matrix Income"),
  },
  {
    endpoint: "incomes/autoPool-income?&token={token}&page=1",
    shown: pagedScreen(AutoPoolIncome, "Auto-Pool Income"),
  },
  { endpoint: "reports/direct?page=1&token={token}", shown: pagedScreen(MyDirect, "My Direct") },
  {
    endpoint: "reports/downline?&token={token}&page=1",
    shown: pagedScreen(MyDownline, "My Downline"),
  },
  {
    endpoint: "banking/details?&token={token}&page=1",
    shown: pagedScreen(BankPartner, "Bank-Partner"),
  },
  { endpoint: "pin?&token={token}&page=1", shown: pagedScreen(PinList, "Pins") },
  {
    endpoint: "pin/request/view?page=1&token={token}",
    shown: pagedScreen(PinRequest, "Pin Request"),
  },
  { endpoint: "topup?page=1&token={token}", shown: pagedScreen(TopUpView, "Topup") },
  { endpoint: "reports/awardReward?token={token}", shown: unpagedScreen(AwardReward) },
  {
    endpoint: "profile?token={token}",
    shown: (answer) => Object.values(readProfile(answer)).join(" "),
  },
  {
    endpoint: "profile/kyc?token={token}",
    shown: (answer) => {
      const { fields, images } = readKyc(answer);
      return [...Object.values(fields), ...Object.values(images), isApproved(answer)].join(" ");
    },
  },
  { endpoint: `genealogy/${demoMembers.main}?token={token}`, shown: treeScreen(matrixTree) },
  {
    endpoint: `auto-pool-genealogy/${demoMembers.main}?token={token}`,
    shown: treeScreen(autopoolTree),
  },
  { endpoint: "reports/tds?token={token}", shown: unpagedScreen(TdsReport) },
  // The action forms: what each shows for its answer, "null" included among the placeholders.
  {
    endpoint: "login",
    method: "POST",
    payload: () => ({ code: demoMembers.main, password: config.demoPassword }),
    never: ["null"],
    shown: actionForm(LOGIN_REPORT, (answer) => {
      const session = readSession(answer);
      return session ? `${session.token} ${Object.keys(session.member).length}` : "no session";
    }),
  },
  {
    endpoint: "forgot-password",
    method: "POST",
    payload: () => ({ code: demoMembers.main, phone: "0000000000" }),
    never: ["null"],
    shown: actionForm(RESET_REPORT),
  },
  {
    endpoint: "topup/store",
    method: "POST",
    payload: (token) => ({ token, code: freeMembers[0], pin: demoPins[0] }),
    never: ["null"],
    shown: actionForm(TOPUP_REPORT),
  },
  {
    endpoint: "pin/request",
    method: "POST",
    payload: (token) => ({
      token,
      package_id: "1",
      no_pins: "2",
      payment_mode: "1",
      reference_no: "UTR-FUZZ-1",
      bank_name: "1",
      date: "2024-01-02",
      time: "9:05 PM",
      image: ONE_PIXEL_PNG,
    }),
    shown: actionReports((answer) => reportPinRequest(answer, false)),
  },
  {
    endpoint: "pin/pin-transfer",
    method: "POST",
    payload: (token) => ({ token, code: demoMembers.kycApproved, pins: [demoPins[4]] }),
    shown: actionReports(reportTransfer),
  },
  {
    endpoint: "register",
    method: "POST",
    payload: () => ({
      name: "Fuzz Member",
      mobile: "9876500001",
      email: "fuzz@example.com",
      code: demoMembers.main,
      pin: demoPins[2],
      address: "1 Test Road",
      pincode: "390022",
    }),
    never: ["null"],
    shown: registration,
  },
  {
    endpoint: "profile/update",
    method: "POST",
    payload: (token) => ({
      token,
      gender: "1",
      email: "demo@example.com",
      address: "1 Test Road",
      pincode: "390022",
    }),
    never: ["null"],
    shown: actionForm(PROFILE_REPORT),
  },
  {
    endpoint: "profile/kyc",
    method: "POST",
    payload: (token) => ({
      token,
      pan_card: "ABCDE1234F",
      aadhaar_card: "123412341234",
      account_name: "Demo Member",
      account_number: "50100012345678",
      account_type: "1",
      bank_name: "HDFC Bank",
      bank_branch: "SANDOZ HOUSE, WORLI",
      bank_ifsc: "HDFC0000001",
    }),
    never: ["null"],
    shown: actionForm(KYC_REPORT),
  },
  // Last: it changes the demo member's password (the session stays).
  {
    endpoint: "profile/change-password",
    method: "POST",
    payload: (token) => ({
      token,
      old_password: config.demoPassword,
      password: "fuzz-Pass42",
      password_confirmation: "fuzz-Pass42",
    }),
    never: ["null"],
    shown: actionForm(CHANGE_REPORT),
  },
];

/** Leaves a mutation may put in: any JSON value, or a number kept as its written text. */
const leaf: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  {
    weight: 1,
    arbitrary: fc
      .stringMatching(/^-?(0|[1-9]\d{0,19})(\.\d{1,4})?([eE][+-]?\d)?$/)
      .map((text) => new JsonNumber(text)),
  },
);

function clone(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(clone);
  if (isJsonObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, clone(v)]));
  }
  return value;
}

/** Every key path of a value, the empty path (the whole answer) first. */
function pathsOf(value: unknown, at: (string | number)[] = []): (string | number)[][] {
  const inner = Array.isArray(value)
    ? value.flatMap((v, i) => pathsOf(v, [...at, i]))
    : isJsonObject(value)
      ? Object.entries(value).flatMap(([k, v]) => pathsOf(v, [...at, k]))
      : [];
  return [at, ...inner];
}

const DELETE = Symbol("delete");

/** A real answer with up to five of its values replaced by other values or removed. */
function mutationsOf(valid: unknown): fc.Arbitrary<unknown> {
  const paths = pathsOf(valid);
  const change = fc.record({
    path: fc.constantFrom(...paths),
    value: fc.oneof(leaf, fc.constant(DELETE)),
  });
  return fc.array(change, { minLength: 1, maxLength: 5 }).map((changes) => {
    let answer = clone(valid);
    for (const { path, value } of changes) {
      if (path.length === 0) {
        if (value !== DELETE) answer = value;
        continue;
      }
      let parent: unknown = answer;
      for (const key of path.slice(0, -1)) {
        parent = isJsonObject(parent) || Array.isArray(parent) ? (parent as JsonObject)[key] : null;
      }
      if (!isJsonObject(parent) && !Array.isArray(parent)) continue;
      const last = path[path.length - 1];
      if (value === DELETE) delete (parent as JsonObject)[last];
      else (parent as JsonObject)[last] = value;
    }
    return answer;
  });
}

/** A real answer with each of its plain values (not objects or lists) kept or replaced. */
function scrambledOf(valid: unknown): fc.Arbitrary<unknown> {
  const leaves = pathsOf(valid).filter((path) => {
    let value: unknown = valid;
    for (const key of path) value = (value as JsonObject)[key];
    return path.length > 0 && !isJsonObject(value) && !Array.isArray(value);
  });
  const picks = leaves.map(() => fc.option(leaf, { nil: DELETE, freq: 2 }));
  return fc.tuple(...picks).map((values) => {
    const answer = clone(valid);
    values.forEach((value, i) => {
      if (value === DELETE) return;
      const path = leaves[i];
      let parent = answer as JsonObject;
      for (const key of path.slice(0, -1)) parent = parent[key] as JsonObject;
      parent[path[path.length - 1]] = value;
    });
    return answer;
  });
}

/** Fails when the screen shows a placeholder that the answer itself does not carry. */
function assertNoPlaceholder(answer: unknown, shown: string, never: string[] = []) {
  const sent = encodeJson(answer);
  for (const placeholder of [...PLACEHOLDERS, ...never]) {
    if (shown.includes(placeholder) && !sent.includes(placeholder)) {
      throw new Error(`shows "${placeholder}" for ${sent.slice(0, 400)}`);
    }
  }
}

/** A list answer cut to its first three rows: every row is read alike, and fewer run faster. */
function firstRows(answer: unknown): unknown {
  if (!isJsonObject(answer)) return answer;
  const { list } = answer;
  if (Array.isArray(list)) return { ...answer, list: list.slice(0, 3) };
  if (!isJsonObject(list) || !Array.isArray(list.data)) return answer;
  return { ...answer, list: { ...list, data: list.data.slice(0, 3) } };
}

let sandbox: Sandbox;
const valid = new Map<string, unknown>();

beforeAll(async () => {
  sandbox = await startSandbox();
  const login = await sandbox.app.inject({
    method: "POST",
    url: "/api/login",
    payload: { code: demoMembers.main, password: config.demoPassword },
  });
  const { token } = login.json<{ token: string }>();
  for (const row of rows) {
    const answer = await sandbox.app.inject({
      method: row.method ?? "GET",
      url: "/api/" + row.endpoint.replace("{token}", token),
      payload: row.payload?.(token),
    });
    expect(answer.statusCode, row.endpoint).toBe(200);
    valid.set(row.endpoint, firstRows(decodeJson(answer.body)));
  }
}, 60_000);
afterAll(() => sandbox.close());

describe.each(rows)("answers of $endpoint", (row) => {
  it("the real answer shows without a placeholder", () => {
    const answer = valid.get(row.endpoint);
    const shown = row.shown(answer);
    expect(shown.trim()).not.toBe("");
    assertNoPlaceholder(answer, shown, row.never);
  });

  it.each([
    ["arbitrary JSON values", () => fc.jsonValue({ maxDepth: 4 })],
    ["mutated real answers", () => mutationsOf(valid.get(row.endpoint))],
    ["real answers with arbitrary values", () => scrambledOf(valid.get(row.endpoint))],
  ])(
    "%s never crash or show a placeholder",
    (_kind, arbitrary) => {
      fc.assert(
        fc.property(arbitrary(), (answer) =>
          assertNoPlaceholder(answer, row.shown(answer), row.never),
        ),
        { seed: SEED, numRuns: RUNS },
      );
    },
    600_000,
  );
});
