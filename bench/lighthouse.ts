// Lighthouse's mobile profile (simulated slow 4G, CPU ×4) on the login screen and on the demo
// member's dashboard, against the built app served by the sandbox; then the throttled visits of
// bench/first-visit.ts (Lighthouse's largest paint is the splash logo that index.html draws, so
// it does not say when a member can type).
// Run after `npx vite build`: npx tsx bench/lighthouse.ts [--runs=3] [--save=DIR] [--dist=DIR]
import { firstVisits } from "./first-visit/blocks";
import { openBench } from "./first-visit/serve";
import { auditScreens } from "./lighthouse/audit";
import { option, textOption } from "./lighthouse/chromium";
import { report } from "./lighthouse/report";

const runs = option("runs", 3);
const bench = await openBench(textOption("dist"));
try {
  const url = bench.sandbox.url + "/";
  const { login, dashboard } = await auditScreens(
    bench.browser,
    url,
    bench.port,
    runs,
    textOption("save"),
  );
  const first = login[0].lhr;
  console.log(
    `Lighthouse ${first.lighthouseVersion}, mobile profile (${first.configSettings.throttlingMethod}d slow 4G, CPU ×4), ${first.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? ""}`,
  );
  console.log(
    "Aims: perf ≥ 95 login / ≥ 90 dashboard; FCP ≤ 1500; LCP ≤ 2500 (login); TBT ≤ 150; CLS ≤ 0.05",
  );
  report("Login screen (no session)", login, bench.sandbox.url);
  report(
    "Dashboard (demo member signed in; HTTP cache and service worker emptied)",
    dashboard,
    bench.sandbox.url,
  );
  await firstVisits({ ...bench, runs });
} finally {
  await bench.close();
}
