// Time of a refused login for an unknown member code and for a known code with a wrong
// password, against a fresh sandbox; the two should be alike, so the time tells no codes.
// Run: npm run bench:login
import { config, demoMembers } from "../sandbox/config";
import { startSandbox } from "../sandbox/server";

const ROUNDS = 30;
const unlimited = { max: 1_000_000, windowMs: 60_000 };

async function timeLogin(apiBase: string, code: string, password: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${apiBase}login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ code, password }),
  });
  await response.arrayBuffer();
  if (response.status !== 401) throw new Error(`login answered ${response.status}`);
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

const sandbox = await startSandbox({
  attemptLimits: { perCode: unlimited, perCodeAndAddress: unlimited, perAddress: unlimited },
});
try {
  const unknown: number[] = [];
  const wrong: number[] = [];
  await timeLogin(sandbox.apiBase, "99999999", config.demoPassword);
  for (let i = 0; i < ROUNDS; i += 1) {
    unknown.push(await timeLogin(sandbox.apiBase, "99999999", config.demoPassword));
    wrong.push(await timeLogin(sandbox.apiBase, demoMembers.main, "wrong-password"));
  }
  console.log(`refused login, median of ${ROUNDS}:`);
  console.log(`  unknown code    ${median(unknown).toFixed(1)} ms`);
  console.log(`  wrong password  ${median(wrong).toFixed(1)} ms`);
} finally {
  await sandbox.close();
}
