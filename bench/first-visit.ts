// The login form's readiness on a throttled first visit, beside a floor page of one HTML file and
// one script as large as the app's code before its login form; then a returning visit with the
// service worker warm, and a cold one with the service worker on.
// Run after `npx vite build`: npx tsx bench/first-visit.ts [--runs=3] [--dist=DIR]
import { firstVisits } from "./first-visit/blocks";
import { openBench } from "./first-visit/serve";
import { option, textOption } from "./lighthouse/chromium";

const bench = await openBench(textOption("dist"));
try {
  await firstVisits({ ...bench, runs: option("runs", 3) });
} finally {
  await bench.close();
}
