// Lighthouse's scores of one page, in its mobile preset, on Debian's Chromium.
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { findChromium } from "../../e2e/chromium";

const CATEGORIES = ["performance", "accessibility", "best-practices"];

// Those of the browser tests, and English for the page.
const FLAGS = [
  "--headless=new",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-quic",
  "--no-first-run",
  "--disable-sync",
  "--disable-gpu",
  "--lang=en-US",
];

interface Audit {
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
}

const described = (audit: Audit) => (audit.displayValue ? `${audit.title} (${audit.displayValue})` : audit.title);

/** As Lighthouse's report counts them: a scored audit below 0.9 has not passed. */
const failed = (audit: Audit) =>
  ["binary", "numeric", "metricSavings"].includes(audit.scoreDisplayMode) && audit.score !== null && audit.score < 0.9;

/** Prints the scores of `url` (a fresh phone: Lighthouse empties the storage first), its metrics and the audits that failed. */
export async function lighthouseFigures(url: string, label: string): Promise<void> {
  const root = process.getuid?.() === 0;
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: [...FLAGS, ...(root ? ["--no-sandbox"] : [])],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error("no result");
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    const categories = CATEGORIES.map((id) => lhr.categories[id]!);
    const score = (value: number | null) => (value === null ? "n/a" : (value * 100).toFixed(0));
    console.log(
      `Lighthouse ${lhr.lighthouseVersion} (mobile preset) on ${label}: ${categories.map((c) => `${c.title.toLowerCase()} ${score(c.score)}`).join(", ")}`,
    );
    for (const warning of lhr.runWarnings) console.log(`  warning: ${warning}`);
    for (const category of categories) {
      const refs = category.auditRefs;
      const audits = (group: (ref: (typeof refs)[number]) => boolean) =>
        refs.filter(group).map((ref) => lhr.audits[ref.id] as Audit);
      const metrics = audits((ref) => ref.group === "metrics");
      if (metrics.length)
        console.log(
          `  metrics: ${metrics.map((metric) => `${metric.title} ${metric.displayValue ?? "n/a"}`).join(", ")}`,
        );
      const failing = audits((ref) => ref.group !== "metrics").filter(failed);
      console.log(
        `  ${category.title.toLowerCase()}, not passed: ${failing.length ? failing.map(described).join("; ") : "none"}`,
      );
    }
  } finally {
    chrome.kill();
  }
}
