// Runs the Capacitor CLI (`node scripts/cap.mjs sync`, `… open android`) on the Node 22 it needs.
// Both live in tools/capacitor, installed from its own lock file, so the app's scripts keep the machine's Node.
import { execFileSync, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const tools = join(root, "tools", "capacitor");
const modules = join(tools, "node_modules");
const stamp = join(modules, ".orvi-lock-hash");
const node = join(modules, "node", "bin", "node");
const cli = join(modules, "@capacitor", "cli", "bin", "capacitor");

// Under `npm run`, the app's own npm settings (engine-strict among them) arrive as npm_config_* variables
// and would override tools/capacitor/.npmrc.
const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^npm_config_/i.test(name)));

const wanted = createHash("sha256")
  .update(readFileSync(join(tools, "package-lock.json")))
  .digest("hex");
const have = existsSync(stamp) ? readFileSync(stamp, "utf8").trim() : "";
if (have !== wanted || !existsSync(node) || !existsSync(cli)) {
  console.log("Installing the Capacitor CLI (npm ci in tools/capacitor) …");
  execFileSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: tools, stdio: "inherit", env });
  writeFileSync(stamp, wanted);
}

// Node 22 first on PATH, so whatever the CLI starts runs on it too.
env.PATH = `${dirname(node)}${delimiter}${process.env.PATH ?? ""}`;
const run = spawnSync(node, [cli, ...process.argv.slice(2)], { cwd: root, stdio: "inherit", env });
if (run.error) throw run.error;
process.exit(run.status ?? 1);
