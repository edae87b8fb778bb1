/*
 * Builds the module's configuration page as HTML strings. setupForm makes the form fragment and
 * modulePage wraps a fragment into a full document. Values are escaped where they are inserted,
 * but modulePage takes its body as finished HTML, so whoever composes a body must escape the text
 * in it first.
 */
import type { StationState } from "../velno/WifiStation";

/** Text made safe to stand in the page, as content or inside a quoted attribute. */
export function escapeHtml(value: unknown): string {
  // Null and undefined become empty text. The replacement is a single pass, so "<" turns into
  // "&#60;" and the new ampersand is not escaped again.
  return String(value ?? "").replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `body{margin:0;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1f1f1f;background:#f4f4f4}
header{padding:16px;background:#2e3b4e;color:#fff}header h1{margin:0;font-size:20px}header p{margin:4px 0 0;font-size:14px;opacity:.8}
main{padding:16px;max-width:480px;margin:0 auto}.card{padding:16px;background:#fff;border-radius:12px;box-shadow:0 1px 3px rgba(0,0,0,.15)}
label{display:block;margin:12px 0 4px;font-weight:600}input{box-sizing:border-box;width:100%;height:44px;padding:0 12px;border:1px solid #9aa0a6;border-radius:8px;font:inherit}
button{margin-top:20px;width:100%;height:48px;border:0;border-radius:24px;background:#2e3b4e;color:#fff;font:inherit;font-weight:600}
.state{margin:0 0 8px;color:#5f6368}.refused{color:#b3261e}ul{padding-left:20px}`;

/** A whole page of the module's own, with its hotspot name in the header. */
export function modulePage(hotspot: string, title: string, body: string): string {
  // Title and hotspot are escaped here; the body goes in unchanged.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><header><h1>Velno</h1><p data-module-hotspot>${escapeHtml(hotspot)}</p></header><main><div class="card">${body}</div></main></body></html>`;
}

export interface SetupFields {
  sj: string;
  id: string;
  security: string;
}

/** The form: the home network's name and password, posted back to the module with the page's keys. */
export function setupForm(action: string, fields: SetupFields, state: StationState, networks: string[]): string {
  // The field names become the input names, which the handler reads back from the post, so
  // renaming one breaks the round trip. Names are fixed keys and go in as they are; values are
  // escaped.
  const hidden = (Object.keys(fields) as Array<keyof SetupFields>)
    .map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(fields[name])}">`)
    .join("");
  const list = networks.map((name) => `<li>${escapeHtml(name)}</li>`).join("");
  // With no networks the list is an empty string, so its heading is left out as well.
  return `<h2>Wi-Fi</h2><p class="state" data-module-state>${escapeHtml(state)}</p>
<form method="post" action="${escapeHtml(action)}">${hidden}
<label for="ssid">Network name</label><input id="ssid" name="ssid" autocomplete="off" required>
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="off">
<button type="submit">Save</button></form>${list ? `<p>Networks in range:</p><ul data-module-networks>${list}</ul>` : ""}`;
}
