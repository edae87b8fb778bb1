// The control page in the browser: the state from STATE_PATH every 2 s, and buttons that
// make the calls the state names. Data goes into the page as text only, never as markup.
const STATE_PATH = "/__sim/page/state";
const app = document.getElementById("app");
const note = document.getElementById("note");
const updated = document.getElementById("updated");
const demo = document.getElementById("demo");
const clear = document.getElementById("clear");
// Groups a person opened stay open across refreshes.
const opened = new Set();
/**
 * Last parsed state, null until a first answer has been parsed; the Clear all handler tests for
 * that before it reads `clearAll`.
 */
let state = null;
/**
 * Raw text of the answer last taken over. refresh compares the next answer with it, so an
 * unchanged state leaves the DOM, the focus and the scroll position alone.
 */
let shown = "";
/**
 * Message of the last failed run. It outlives the polls, since refresh copies it into the note
 * each time, and goes when the next run starts.
 */
let failure = "";
/**
 * True while run sends its calls: a second click is ignored and the timer skips its refresh, so
 * the page is not redrawn halfway through a series.
 */
let busy = false;

function el(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined && text !== null) node.textContent = String(text);
  return node;
}

/**
 * Resolves only if the call worked. A body that is not JSON counts as {}, so a 502 with HTML still
 * gives a message, built from method, path and status; an answer with ok false throws even under
 * status 200.
 */
async function send(call) {
  const init = { method: call.method, headers: { "content-type": "application/json" } };
  if (call.body) init.body = JSON.stringify(call.body);
  const response = await fetch(call.path, init);
  const answer = await response.json().catch(() => ({}));
  if (!response.ok || answer.ok === false)
    throw new Error(answer.error || `${call.method} ${call.path}: ${response.status}`);
}

/**
 * Sends the calls one after another and stops at the first that fails; those already sent stay in
 * force. The refresh at the end runs either way, so the page shows what really took effect.
 */
async function run(calls) {
  if (busy) return;
  // Buttons are not disabled meanwhile: that would take the focus from the one pressed.
  busy = true;
  failure = "";
  document.body.classList.add("busy");
  try {
    for (const call of calls) await send(call);
  } catch (error) {
    // Kept rather than written to the note here: the refresh below sets the note and would
    // overwrite it.
    failure = `Not done: ${error.message}`;
  }
  document.body.classList.remove("busy");
  busy = false;
  await refresh();
}

/**
 * Builds one button from what the server sent. `c.call` already holds the request for the opposite
 * state, so the click handler need not look at `on`; after the run, a changed state brings a new
 * button with the next call.
 */
function control(c) {
  const button = el("button", c.on === null ? "action" : "toggle");
  button.type = "button";
  // render finds the focused control again by this key, so an id has to stay the same from one
  // state to the next and be unique on the page.
  button.dataset.key = c.id;
  const text = el("span", "text");
  text.append(el("span", "label", c.label), el("span", "hint", c.hint));
  button.append(text);
  if (c.on === null) button.append(el("span", "go", "Do"));
  else {
    button.setAttribute("aria-pressed", String(c.on));
    button.append(el("span", "word", c.on ? "on" : "off"), el("span", "track"));
  }
  button.addEventListener("click", () => run([c.call]));
  return button;
}

function controls(list) {
  const node = el("div", "controls");
  for (const c of list) node.append(control(c));
  return node;
}

/** A folded group of switches; its summary tells how many are on. */
function group(key, g) {
  const node = el("details", "group");
  node.open = opened.has(key);
  // Setting `open` above also fires this event; adding a key the set already holds changes
  // nothing.
  node.addEventListener("toggle", () => (node.open ? opened.add(key) : opened.delete(key)));
  const summary = el("summary", "", g.title);
  summary.dataset.key = key;
  // Actions have `on` null and so do not count: two switches on beside one action give "2 on".
  const on = g.controls.filter((c) => c.on).length;
  if (on > 0) summary.append(el("span", "badge warn", `${on} on`));
  node.append(summary, controls(g.controls));
  return node;
}

function card(title, subtitle) {
  const node = el("article", "card");
  node.append(el("h3", "", title));
  if (subtitle) node.append(el("p", "sub", subtitle));
  return node;
}

function facts(rows) {
  const list = el("dl", "facts");
  for (const [name, value, tone] of rows) {
    const dd = el("dd");
    dd.append(el("span", tone ? `badge ${tone}` : "", value));
    list.append(el("dt", "", name), dd);
  }
  return list;
}

/**
 * Appends the section to the page at once and returns its inner grid for the cards, so the order
 * of calls is the order on the page.
 */
function section(title) {
  const node = el("section");
  const grid = el("div", "grid");
  node.append(el("h2", "", title), grid);
  app.append(node);
  return grid;
}

function accounts(list) {
  const node = card("Accounts", "Codes the cloud would have e-mailed");
  const rows = el("ul", "accounts");
  for (const a of list) {
    const row = el("li");
    const codes = el("span", "codes");
    if (a.activated) codes.append(el("span", "badge good", "activated"));
    else codes.append(el("span", "badge warn", "activation code"), el("span", "code", a.activationCode));
    if (a.resetCode) codes.append(el("span", "badge", "reset code"), el("span", "code", a.resetCode));
    row.append(el("span", "email", a.email), codes);
    rows.append(row);
  }
  node.append(rows);
  return node;
}

function stove(s) {
  const node = card(s.name ?? `Stove ${s.id} (no name yet)`, `${s.model} · id ${s.id} · MAC ${s.mac}`);
  // Null and 0 mean different things: null gives "not in its map", 0 gives "none", and 7 would
  // give "code 7". Only the last gets the warning badge, as both others are falsy.
  const alarm = s.alarm === null ? "not in its map" : s.alarm === 0 ? "none" : `code ${s.alarm}`;
  node.append(
    facts([
      ["Owner", s.owner],
      ["Status", s.status ?? "not in its map", s.status === "Alarm" ? "warn" : ""],
      ["Alarm", alarm, s.alarm ? "warn" : ""],
      ["Set point", s.setPoint ?? "not in its map"],
      ["Power level", s.power ?? "not in its map"],
      ["Cloud", s.online ? "online" : "offline", s.online ? "good" : "warn"],
      ["Readings", s.inactive ? "inactive (32768)" : "live", s.inactive ? "warn" : ""],
    ]),
    controls(s.controls),
  );
  const m = s.module;
  // A stove without a module ends here, with its facts and controls only.
  if (!m) return node;
  const module = facts([
    ["Module", m.name],
    ["Bluetooth", m.advertising ? "advertising" : "not advertising", m.advertising ? "good" : "warn"],
    ["Link", m.linked ? "linked to the phone" : "no link"],
    ["Buffer", m.bufferConfigured ? "configured" : "not configured"],
    ["Wi-Fi", m.network ? `${m.wifi} to ${m.network}` : m.wifi, m.wifi === "Connected" ? "good" : ""],
    [
      "Networks in range",
      m.inRange.length === 0 ? "none" : m.inRange.map((n) => `${n.ssid} (password ${n.password})`).join(" · "),
    ],
  ]);
  module.classList.add("module");
  node.append(module);
  // The stove's id is part of the key because groups of different stoves can share a title;
  // without it, opening "Replies" on one would open it on the others at the next render.
  for (const g of m.groups) node.append(group(`${s.id} ${g.title}`, g));
  return node;
}

/**
 * Rebuilds the whole page from `state`, which must be set. The focused key is read first, because
 * removing the focused element loses the focus.
 */
function render() {
  const focused = document.activeElement?.dataset?.key;
  app.replaceChildren();
  demo.textContent = `Demo account: ${state.demoAccount.email} / ${state.demoAccount.password}`;
  const top = section("Accounts and cloud");
  // Names are bound by position, so both lists must keep the same order.
  const [answers, jobs, sessions] = [state.cloud.answers, state.cloud.jobs, state.cloud.sessions].map((g) => {
    const node = card(g.title);
    node.append(controls(g.controls));
    return node;
  });
  // Accounts and sessions are short: one column holds both.
  const first = el("div", "stack");
  first.append(accounts(state.accounts), sessions);
  top.append(first, answers, jobs);
  const stoves = section("Stoves and their modules");
  for (const s of state.stoves) stoves.append(stove(s));
  // Keys are compared in code, not put into the selector: a module switch's id can contain double
  // quotes, which would break an attribute selector.
  if (focused) for (const node of app.querySelectorAll("[data-key]")) if (node.dataset.key === focused) node.focus();
}

/**
 * Loads the state and draws it if it changed. Errors end in the note and the "stale" class, with
 * the old content left standing, so callers need not catch anything.
 */
async function refresh() {
  try {
    const response = await fetch(STATE_PATH, { cache: "no-store" });
    if (!response.ok) throw new Error(`state: ${response.status}`);
    const text = await response.text();
    // Done before the comparison with `shown`: a failed call often leaves the state as it was, and
    // its message, or the end of an outage, must show all the same.
    note.textContent = failure;
    app.classList.remove("stale");
    updated.textContent = `Updated ${new Date().toLocaleTimeString()}`;
    if (text === shown) return;
    shown = text;
    state = JSON.parse(text);
    render();
  } catch (error) {
    note.textContent = `The simulator does not answer (${error.message})`;
    app.classList.add("stale");
  }
}

// Does nothing until a state has arrived, since the calls to make come with it.
clear.addEventListener("click", () => state && run(state.clearAll));
refresh();
setInterval(() => busy || refresh(), 2000);
