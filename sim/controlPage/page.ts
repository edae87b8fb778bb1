/*
 * Builds the control page's HTML and its content security policy as two strings, made while the
 * module loads. The client script is read from disk one time, and that same text is both hashed
 * into the policy and placed between the script tags of the page. The two uses have to stay
 * identical: a browser hashes the exact text inside the tag, so even a space or newline added
 * around the script in the HTML would stop it from running. The style sheet needs no hash, because
 * the policy admits inline styles. The shell starts with an empty main element, which the script
 * fills.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

// Beside this file; under a test runner that serves modules over http, from the project root.
const here = new URL("./client.js", import.meta.url);
/**
 * readFileSync takes a file URL as it is, while an http URL has to be swapped for a path resolved
 * against the working directory. The read is synchronous, so the policy below can hash the text at
 * once, and a missing client.js makes the import itself throw. Later edits to client.js show after
 * this module is loaded again. The script stands inline, so it must not contain a closing script
 * tag, and it needs plain LF line ends: the HTML parser turns CRLF into LF before the browser
 * hashes the text.
 */
const SCRIPT = readFileSync(here.protocol === "file:" ? here : resolve("sim/controlPage/client.js"), "utf8");

/**
 * The look of a toggle hangs on aria-pressed alone, so the script has one attribute to set for
 * border, word and switch. The knob is 18px wide in a 40px track: off it starts at 3px, on at
 * 19px, and 19 + 18 = 37 leaves the same 3px on the right. The grid's min(100%,360px) keeps a
 * column from overflowing a narrow screen; at the full 1280px, 1248px remain inside the padding,
 * enough for three columns (3 × 360 + 2 × 16 = 1112) but not four.
 */
const STYLE = `:root{--bg:#f1f3f6;--ink:#1b1f24;--muted:#5b6370;--line:#dadfe5;--head:#1f2a3a;--on:#c2410c;--on-soft:#fff4ed;--focus:#2f5bd3}
*{box-sizing:border-box}
body{margin:0;font:15px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:var(--ink);background:var(--bg)}
header{position:sticky;top:0;z-index:1;display:flex;flex-wrap:wrap;align-items:center;gap:2px 16px;padding:10px 16px;background:var(--head);color:#fff}
header h1{flex:1 1 auto;margin:0;font-size:18px}
#demo{font-size:14px;opacity:.9;overflow-wrap:anywhere}
.status-line{display:flex;flex-wrap:wrap;gap:0 12px;width:100%;margin:0;font-size:12px;opacity:.85}
#note{color:#ffc2b3;font-weight:600}
@media (max-width:640px){header{position:static}#demo{order:1;width:100%}.status-line{order:2}}
main{max-width:1280px;margin:0 auto;padding:8px 16px 32px}
main.stale{opacity:.55}
section>h2{margin:20px 0 10px;font-size:13px;font-weight:700;color:var(--muted);text-transform:uppercase;letter-spacing:.05em}
.grid{display:grid;gap:16px;grid-template-columns:repeat(auto-fill,minmax(min(100%,360px),1fr));align-items:start}
.card{min-width:0;padding:16px;background:#fff;border-radius:12px;box-shadow:0 0 0 1px var(--line),0 1px 3px rgba(0,0,0,.06)}
.card h3{margin:0;font-size:17px;overflow-wrap:anywhere}
.stack{display:grid;gap:16px;min-width:0}
details.group{margin-top:10px;border-top:1px solid var(--line)}
details.group summary{display:flex;align-items:center;gap:8px;min-height:44px;padding:8px 0 0;font-size:13px;font-weight:700;color:var(--muted);text-transform:uppercase;letter-spacing:.05em;cursor:pointer;list-style:none}
details.group summary::-webkit-details-marker{display:none}
details.group summary::before{content:"";width:7px;height:7px;margin:0 4px 0 2px;border:solid var(--muted);border-width:0 2px 2px 0;transform:rotate(-45deg);transition:transform .15s}
details.group[open] summary::before{transform:rotate(45deg)}
details.group summary .badge{text-transform:none;letter-spacing:0}
details.group summary:focus-visible{outline:3px solid var(--focus);outline-offset:2px}
details.group .controls{margin:4px 0 4px}
.card>h3+.controls,.card>.sub+.controls{margin-top:12px}
.sub{margin:2px 0 8px;font-size:13px;color:var(--muted);overflow-wrap:anywhere}
.facts{display:grid;grid-template-columns:max-content 1fr;gap:4px 12px;margin:10px 0;font-size:14px}
.facts.module{margin-top:14px;padding-top:12px;border-top:1px solid var(--line)}
.facts dt{color:var(--muted)}.facts dd{margin:0;justify-self:start;overflow-wrap:anywhere}
.badge{padding:0 8px;border-radius:10px;font-size:13px;font-weight:600;background:#e9ecf0}
.badge.warn{background:#fde3d5;color:#9a3412}.badge.good{background:#dcf0dd;color:#1b5e20}
.controls{display:grid;gap:8px}
button{font:inherit;color:inherit;cursor:pointer}
button:focus-visible{outline:3px solid var(--focus);outline-offset:2px}
.busy button{cursor:progress}
.toggle,.action{display:flex;align-items:center;gap:10px;width:100%;min-height:48px;padding:8px 12px;text-align:left;background:#fff;border:1px solid var(--line);border-radius:10px}
.toggle:hover,.action:hover{border-color:#aab2bd}
.toggle[aria-pressed=true]{background:var(--on-soft);border-color:var(--on)}
.action{border-style:dashed}
.text{display:grid;flex:1;min-width:0}
.label{font-weight:600}
.hint{font-size:13px;color:var(--muted);overflow-wrap:anywhere}
.word{width:2em;font-size:12px;font-weight:700;text-align:right;text-transform:uppercase;color:var(--muted)}
[aria-pressed=true] .word{color:var(--on)}
.track{position:relative;flex:none;width:40px;height:24px;border-radius:12px;background:#c2c8d0;transition:background .15s}
.track::after{content:"";position:absolute;top:3px;left:3px;width:18px;height:18px;border-radius:50%;background:#fff;box-shadow:0 1px 2px rgba(0,0,0,.3);transition:left .15s}
[aria-pressed=true] .track{background:var(--on)}[aria-pressed=true] .track::after{left:19px}
.go{flex:none;padding:2px 12px;border-radius:12px;font-size:13px;font-weight:700;background:#e9ecf0}
.clear{padding:8px 18px;border:0;border-radius:20px;font-weight:700;background:#fff;color:var(--head)}
ul.accounts{display:grid;gap:10px;margin:12px 0 0;padding:0;list-style:none}
ul.accounts li{display:grid;gap:4px}
.email{font-weight:600;overflow-wrap:anywhere}
.codes{display:flex;flex-wrap:wrap;align-items:center;gap:6px}
.code{font:700 16px/1.2 ui-monospace,"SF Mono",Menlo,Consolas,monospace;letter-spacing:.08em}
@media (prefers-reduced-motion:reduce){.track,.track::after,details.group summary::before{transition:none}}`;

/** Only this page's own script runs; it talks to this origin only. */
export const CONTROL_PAGE_POLICY = [
  "default-src 'none'",
  `script-src 'sha256-${createHash("sha256").update(SCRIPT).digest("base64")}'`,
  "style-src 'unsafe-inline'",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

/** The page's shell; its script fills it from the state route. */
export const CONTROL_PAGE_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Orvi simulator</title><style>${STYLE}</style></head>
<body><header><h1>Orvi simulator</h1><span id="demo"></span><button type="button" class="clear" id="clear">Clear all</button>
<p class="status-line"><span id="updated">Loading…</span><span id="note" role="status"></span></p></header>
<main id="app"></main>
<script>${SCRIPT}</script></body></html>`;
