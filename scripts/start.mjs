// npm start: install when needed, build the app, run the sandbox member server serving it.
import { ensureDeps, run } from "./ensure-deps.mjs";

ensureDeps();
if (run("vite", ["build", "--logLevel", "warn"]) !== 0) process.exit(1);
process.exit(run("tsx", ["sandbox/main.ts", ...process.argv.slice(2)]));
