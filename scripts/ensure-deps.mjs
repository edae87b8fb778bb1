// Installs the locked dependencies when node_modules does not match package-lock.json.
import { execSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";

const lock = readFileSync("package-lock.json");
const wanted = createHash("sha256").update(lock).digest("hex");
/**
 * Kept inside node_modules, so deleting that folder also forgets the hash and forces an install.
 */
const stamp = "node_modules/.orvi-lock-hash";
const have = existsSync(stamp) ? readFileSync(stamp, "utf8").trim() : "";

if (have !== wanted) {
  console.log("Installing dependencies (npm ci) …");
  execSync("npm ci --no-audit --no-fund", { stdio: "inherit" });
  // Reached only when npm ci succeeds: a failed install throws and is tried again next run.
  writeFileSync(stamp, wanted);
}
