/*
 * Runs one end-to-end test per entry of a table that pairs a screen with a fault in the simulated
 * cloud, its probe or the simulated Bluetooth module. A test brings the app to the screen first,
 * then sets the fault, performs the screen's action and waits for the outcome to show. After that
 * it compares the stored login and files with a snapshot taken before the fault, turns the faults
 * off and lets the outcome try the user's way on. Faults are functions of the harness, so building
 * the table touches no simulator and the test alone decides when they strike.
 */
import { beforeEach, expect, test } from "vitest";
import type { FaultSwitch, JobFaultSwitch } from "../sim/cloud";
import type { VelnoSwitches } from "../sim/velno/switches";
import type { TimeLimits } from "../src/foundation/config";
import {
  chronoPageReady,
  emptyList,
  errorScreen,
  failedActivation,
  listDrawnAgain,
  loginAgain,
  loginFormReady,
  loginUnanswered,
  lostWrite,
  message,
  messageOverPanel,
  type Outcome,
  panel,
  powerButtonBack,
  signedIn,
  setPointShows,
  stored,
  stoveList,
  wifiConnected,
  wifiError,
  wifiFailure,
} from "./faultOutcomes";
import { type ScreenName, screens, STOVE, stoveModule } from "./faultScreens";
import { type Harness, idle } from "./harness";
import { useHarness } from "./harnessHooks";

const app = useHarness();

// A row whose check throws does not get as far as faultsOff, so the cloud's switches and the probe
// are put back here too, before the next row starts towards its screen.
beforeEach(() => {
  app.harness.simulator.cloud.switches.clear();
  app.harness.simulator.probe.mode = "online";
});

/**
 * One test: the fault is set between the screen's reach and its act, and the outcome is then
 * judged twice, by sees while the fault is on and by wayOn once it is off.
 */
interface Row {
  screen: ScreenName;
  /**
   * Only a label: with the screen it makes the test's title, while the fault itself comes from
   * set.
   */
  fault: string;
  /**
   * Called after the screen is reached and before its action, so getting there is not disturbed by
   * the fault.
   */
  set(harness: Harness): void;
  outcome: Outcome;
  /** How long the user may wait for the outcome, with the build's limits; 10 s when not given. */
  within?: (limits: TimeLimits) => number;
  /** A cloud action or module command that must have been met after the fault was set, where the outcome alone does not show it. */
  reached?: string;
  /** What becomes of the stored login; "kept" when not given. */
  login?: "kept" | "dropped" | "gained";
}

/**
 * A fault of the request itself, such as an error status, a hang or a broken body. The call
 * returns a setter, and nothing is switched until the test passes it the harness.
 */
const cloud = (fault: FaultSwitch) => (harness: Harness) => void harness.simulator.cloud.switches.addFault(fault);
/**
 * A fault of the job behind a request that the cloud did accept. The difference shows in the edit
 * rows: a failing write request ends on an error screen, a failing write job in a message over the
 * panel.
 */
const job = (fault: JobFaultSwitch) => (harness: Harness) => void harness.simulator.cloud.switches.addJobFault(fault);
/**
 * Sets switches of the simulated module and, when drop is true, cuts the link that the app already
 * holds. The row with the module out of reach needs both: not advertising matters to an app that
 * has to find the module again, and the cut link makes it do so.
 */
const velno =
  (switches: Partial<VelnoSwitches>, drop = false) =>
  (harness: Harness) => {
    // The switches go first, so the module already behaves in the new way when the link drops.
    stoveModule(harness).switches.set(switches);
    if (drop) stoveModule(harness).dropLink();
  };
/**
 * The module forgets the buffer configuration it was given. With the link cut, the row expects a
 * SetConfigBuffer command and a working panel; with the link kept, it expects the inactivity
 * screen, as the lost configuration is not sent again there.
 */
const forgetBuffer = (drop: boolean) => (harness: Harness) => {
  stoveModule(harness).forgetBufferConfig();
  if (drop) stoveModule(harness).dropLink();
};
/**
 * The cloud no longer knows the app's installation. If sign-up works, the rows expect a new
 * appSignup and the screen as usual; if it fails too, the restart row expects a failed activation
 * and a dropped login.
 */
const forgottenInstallation = (signUpFails: boolean) => (harness: Harness) => {
  harness.simulator.cloud.forgetInstallations();
  if (signUpFails) harness.simulator.cloud.switches.failSignup();
};
/**
 * Changes the stove in the cloud, unlike the module's own inactive switch that the Bluetooth rows
 * set through velno. It takes a boolean because faultsOff uses the same function to make the stove
 * active again.
 */
const inactiveStove = (inactive: boolean) => (harness: Harness) =>
  void harness.simulator.cloud.stoves.get(STOVE)!.stove.configure({ inactive });
/**
 * Refreshing still works here, so the rows expect a refreshToken action, the normal screen and a
 * login that is kept.
 */
const expiredTokens = (harness: Harness) => void harness.simulator.cloud.expireTokens();
const failingRefresh = (harness: Harness) => {
  // Both steps are needed: a failing refresh shows only once the app has expired tokens to renew.
  // The rows with this fault expect the login to be dropped.
  harness.simulator.cloud.expireTokens();
  harness.simulator.cloud.switches.failRefresh();
};
/** The account's stoves given away: its list answers empty. */
const noStoves = (harness: Harness) => {
  // Goes through the whole list, not just STOVE, since one stove still owned would keep the
  // account's list from being empty.
  for (const entry of harness.simulator.cloud.stoves.list()) entry.owner = null;
};
/** The probe fails; the cloud's list would fail too, so a list drawn can only come from the backup. */
const offline = (harness: Harness) => {
  // The probe reports the failure in place of "online"; faultsOff and beforeEach set it back.
  harness.simulator.probe.mode = "error";
  cloud({ action: "deviceList", kind: "error", status: 500, error: "1101" })(harness);
};

/**
 * Milliseconds granted on top of the app's own limit, for the app to notice that the limit has
 * passed and draw the outcome.
 */
const MARGIN = 4_000;
/**
 * For a cloud request that gets no answer: a cloudRequest limit of 10_000 ms, say, would allow
 * 14_000 ms.
 */
const cloudBound = (limits: TimeLimits) => limits.cloudRequest + MARGIN;
/**
 * For a job that is accepted but does not finish, where the limit on polling runs out instead of
 * the limit on one request.
 */
const pollBound = (limits: TimeLimits) => limits.jobPoll + MARGIN;
/**
 * For one Bluetooth exchange whose reply is missing or can't be recognised as complete.
 */
const exchangeBound = (limits: TimeLimits) => limits.bluetoothCall + MARGIN;
/** Five failed status requests a second apart. */
const statusBound = () => 5 * 1_000 + MARGIN;

/**
 * Outcomes shared by several rows are built once here; each pairs the message's title with the
 * state expected around it.
 */
const loginFailed = message("Login failed", loginFormReady);
const notSaved = message("Settings not saved", chronoPageReady);
/** The job of an accepted write failed: said over the panel, which then shows what the stove holds. */
const setPointNotSaved = messageOverPanel("Settings not saved", setPointShows("21 °C"));
/**
 * The cloud actions for reading a stove and for writing to it. Each name serves the request faults
 * and the job faults alike, and the chrono row with a failed job also counts reads by it.
 */
const read = "deviceGetBufferReading";
const write = "deviceRequestWriting";

/**
 * The same fault can end differently by screen: "no reply" gives the generic error screen when the
 * panel is opened over Bluetooth, but the inactivity one when an open panel is refreshed. A row
 * whose outcome would look the same without the fault, such as "delay 2 s", needs reached;
 * otherwise it would pass even if the app had not met the fault.
 */
const rows: Row[] = [
  {
    screen: "startup",
    fault: "failing sign-up",
    // Sign-up failure has a switch of its own, so the setter is written out instead of being built
    // by cloud.
    set: (h) => void h.simulator.cloud.switches.failSignup(),
    outcome: failedActivation,
  },
  {
    screen: "startup",
    fault: "sign-up hangs",
    set: cloud({ action: "appSignup", kind: "hang" }),
    outcome: failedActivation,
    within: cloudBound,
  },

  {
    screen: "restart",
    fault: "installation update hangs",
    set: cloud({ action: "appUpdate", kind: "hang" }),
    outcome: stoveList,
    // Room for two waits that each run to the limit, margins included: a cloudRequest limit of
    // 10_000 ms would give 2 × 14_000 = 28_000 ms.
    within: (l) => 2 * cloudBound(l),
  },
  {
    screen: "restart",
    fault: "register labels: error status",
    set: cloud({ action: "translateRegKeyList", kind: "error", status: 500, error: "1101" }),
    outcome: stoveList,
    reached: "translateRegKeyList",
  },
  {
    screen: "restart",
    fault: "list: error status",
    set: cloud({ action: "deviceList", kind: "error", status: 500, error: "1101" }),
    outcome: errorScreen("generic"),
  },
  { screen: "restart", fault: "list: no stoves", set: noStoves, outcome: emptyList() },
  { screen: "restart", fault: "expired tokens", set: expiredTokens, outcome: stoveList, reached: "refreshToken" },
  {
    screen: "restart",
    fault: "forgotten installation, failing sign-up",
    set: forgottenInstallation(true),
    outcome: failedActivation,
    login: "dropped",
  },

  {
    screen: "login",
    fault: "error status without code",
    set: cloud({ action: "userLogin", kind: "error", status: 500 }),
    outcome: loginUnanswered,
  },
  {
    screen: "login",
    fault: "refusal 1102",
    set: cloud({ action: "userLogin", kind: "refused", error: "1102" }),
    outcome: loginFailed,
  },
  {
    screen: "login",
    fault: "empty body",
    set: cloud({ action: "userLogin", kind: "empty", status: 502 }),
    outcome: loginUnanswered,
  },
  { screen: "login", fault: "HTML body", set: cloud({ action: "userLogin", kind: "html" }), outcome: loginUnanswered },
  {
    screen: "login",
    fault: "connection reset",
    set: cloud({ action: "userLogin", kind: "reset" }),
    outcome: loginUnanswered,
  },
  {
    screen: "login",
    fault: "hang",
    set: cloud({ action: "userLogin", kind: "hang" }),
    outcome: loginUnanswered,
    within: cloudBound,
  },
  {
    screen: "login",
    fault: "delay 2 s",
    set: cloud({ action: "userLogin", kind: "delay", ms: 2_000 }),
    outcome: stoveList,
    reached: "userLogin",
    login: "gained",
  },
  {
    screen: "login",
    fault: "account details fail once",
    set: cloud({ action: "userDetail", kind: "error", status: 500, error: "1101", once: true }),
    outcome: signedIn,
    login: "gained",
  },

  {
    screen: "list",
    fault: "error status 1101",
    set: cloud({ action: "deviceList", kind: "error", status: 500, error: "1101" }),
    outcome: errorScreen("generic"),
  },
  {
    screen: "list",
    fault: "hang",
    set: cloud({ action: "deviceList", kind: "hang" }),
    outcome: errorScreen("generic"),
    within: cloudBound,
  },
  {
    screen: "list",
    fault: "HTML body",
    set: cloud({ action: "deviceList", kind: "html" }),
    outcome: errorScreen("generic"),
  },
  {
    screen: "list",
    fault: "connection reset",
    set: cloud({ action: "deviceList", kind: "reset" }),
    outcome: errorScreen("generic"),
  },
  { screen: "list", fault: "offline, with the backup", set: offline, outcome: listDrawnAgain },
  {
    screen: "list",
    fault: "delay 2 s",
    set: cloud({ action: "deviceList", kind: "delay", ms: 2_000 }),
    outcome: stoveList,
    reached: "deviceList",
  },
  { screen: "list", fault: "expired tokens", set: expiredTokens, outcome: stoveList, reached: "refreshToken" },
  {
    screen: "list",
    fault: "forgotten installation",
    set: forgottenInstallation(false),
    outcome: stoveList,
    reached: "appSignup",
  },
  { screen: "list", fault: "failing refresh", set: failingRefresh, outcome: loginAgain, login: "dropped" },

  {
    screen: "panel",
    fault: "read: error status",
    set: cloud({ action: read, kind: "error", status: 500, error: "1101" }),
    outcome: errorScreen("generic"),
  },
  {
    screen: "panel",
    fault: "read: hang",
    set: cloud({ action: read, kind: "hang" }),
    outcome: errorScreen("generic"),
    within: cloudBound,
  },
  {
    screen: "panel",
    fault: "registers map: HTML body",
    set: cloud({ action: "deviceGetRegistersMap", kind: "html" }),
    outcome: errorScreen("generic"),
  },
  {
    screen: "panel",
    fault: "job: waitForever",
    set: job({ action: read, kind: "waitForever" }),
    outcome: errorScreen("generic"),
    within: pollBound,
  },
  {
    screen: "panel",
    fault: "job: terminated",
    set: job({ action: read, kind: "terminated" }),
    outcome: errorScreen("generic"),
  },
  {
    screen: "panel",
    fault: "job: noData",
    set: job({ action: read, kind: "noData" }),
    outcome: errorScreen("generic"),
  },
  {
    screen: "panel",
    fault: "job: unknownStatus",
    set: job({ action: read, kind: "unknownStatus" }),
    outcome: errorScreen("generic"),
  },
  {
    screen: "panel",
    fault: "job: inactive",
    set: job({ action: read, kind: "inactive" }),
    outcome: errorScreen("inactivity"),
  },
  { screen: "panel", fault: "inactive stove", set: inactiveStove(true), outcome: errorScreen("inactivity") },
  { screen: "panel", fault: "expired tokens", set: expiredTokens, outcome: panel, reached: "refreshToken" },
  {
    screen: "panel",
    fault: "forgotten installation",
    set: forgottenInstallation(false),
    outcome: panel,
    reached: "appSignup",
  },

  {
    screen: "edit",
    fault: "write: error status",
    set: cloud({ action: write, kind: "error", status: 500, error: "1101" }),
    outcome: errorScreen("generic"),
  },
  {
    screen: "edit",
    fault: "write: hang",
    set: cloud({ action: write, kind: "hang" }),
    outcome: errorScreen("generic"),
    within: cloudBound,
  },
  {
    screen: "edit",
    fault: "write job: terminated",
    set: job({ action: write, kind: "terminated" }),
    outcome: setPointNotSaved,
  },
  {
    screen: "edit",
    fault: "write job: unknownStatus",
    set: job({ action: write, kind: "unknownStatus" }),
    outcome: setPointNotSaved,
  },
  {
    screen: "edit",
    fault: "write job: inactive",
    set: job({ action: write, kind: "inactive" }),
    outcome: setPointNotSaved,
  },
  {
    screen: "edit",
    fault: "write job: waitForever",
    set: job({ action: write, kind: "waitForever" }),
    outcome: setPointNotSaved,
    within: pollBound,
  },
  {
    screen: "edit",
    fault: "failing refresh",
    set: failingRefresh,
    outcome: errorScreen("generic", "SHOW_LOGIN_FORM"),
    login: "dropped",
  },

  {
    screen: "power",
    fault: "write job: terminated",
    set: job({ action: write, kind: "terminated" }),
    outcome: messageOverPanel("Settings not saved", powerButtonBack),
  },

  {
    screen: "chrono",
    fault: "write: refusal",
    set: cloud({ action: write, kind: "refused", error: "1170" }),
    outcome: notSaved,
  },
  { screen: "chrono", fault: "write: reset", set: cloud({ action: write, kind: "reset" }), outcome: notSaved },
  // The chrono tab stops the refresh loop: the read after the message is the panel's own.
  {
    screen: "chrono",
    fault: "write job: terminated",
    set: job({ action: write, kind: "terminated" }),
    outcome: messageOverPanel("Settings not saved", chronoPageReady),
    reached: read,
  },

  {
    screen: "btOpen",
    fault: "refused connection",
    set: velno({ refuseConnection: 133 }),
    outcome: errorScreen("bluetooth"),
  },
  {
    screen: "btOpen",
    fault: "no reply",
    set: velno({ noReply: true }),
    outcome: errorScreen("generic"),
    within: exchangeBound,
  },
  { screen: "btOpen", fault: "inactive stove", set: velno({ inactive: true }), outcome: errorScreen("inactivity") },
  {
    screen: "btRead",
    fault: "link dropped in the request",
    set: velno({ dropLink: "request" }),
    outcome: errorScreen("inactivity"),
  },
  {
    screen: "btRead",
    fault: "link dropped in the reply",
    set: velno({ dropLink: "reply" }),
    outcome: errorScreen("inactivity"),
  },
  {
    screen: "btRead",
    fault: "garbled reply",
    set: velno({ garbled: true }),
    outcome: errorScreen("inactivity"),
    within: exchangeBound,
  },
  {
    screen: "btRead",
    fault: "slow reply within the limit",
    set: velno({ replyDelayMs: 1_000 }),
    outcome: panel,
    reached: "GetBufferReading",
  },
  {
    screen: "btRead",
    fault: "no reply",
    set: velno({ noReply: true }),
    outcome: errorScreen("inactivity"),
    within: exchangeBound,
  },
  {
    screen: "btRead",
    fault: "reply without end word",
    set: velno({ endWord: "missing" }),
    outcome: errorScreen("inactivity"),
    within: exchangeBound,
  },
  {
    screen: "btRead",
    fault: "end word glued to the reply",
    set: velno({ endWord: "glued" }),
    outcome: errorScreen("inactivity"),
    within: exchangeBound,
  },
  {
    screen: "btRead",
    fault: 'read answered "N"',
    set: velno({ refuse: ["GetBufferReading"] }),
    outcome: errorScreen("inactivity"),
  },
  { screen: "btRead", fault: "inactive stove", set: velno({ inactive: true }), outcome: errorScreen("inactivity") },
  {
    screen: "btRead",
    fault: "lost buffer configuration, link reset",
    set: forgetBuffer(true),
    outcome: panel,
    reached: "SetConfigBuffer",
  },
  {
    screen: "btRead",
    fault: "lost buffer configuration, link kept",
    set: forgetBuffer(false),
    outcome: errorScreen("inactivity"),
  },
  {
    screen: "btRead",
    fault: "module out of reach",
    set: velno({ advertising: false }, true),
    outcome: errorScreen("inactivity"),
  },
  {
    screen: "btEdit",
    fault: "write: link dropped after the module carried it out",
    set: velno({ dropLink: "reply" }),
    outcome: lostWrite("21.5 °C"),
    reached: "Identity",
  },

  {
    screen: "wifiOpen",
    fault: "refused connection",
    set: velno({ refuseConnection: 133 }),
    outcome: wifiError("notconnected"),
    within: statusBound,
  },
  {
    screen: "wifiOpen",
    fault: "status without pl",
    set: velno({ wifiStatus: "withoutPl" }),
    outcome: wifiError("notconnected"),
    within: statusBound,
  },
  {
    screen: "wifiOpen",
    fault: "connected without networks",
    set: velno({ wifiStatus: "connectedWithoutAps" }),
    outcome: wifiError("notconnected"),
    within: statusBound,
  },
  { screen: "wifiJoin", fault: "every join fails", set: velno({ joinFails: true }), outcome: wifiFailure },
  {
    screen: "wifiJoin",
    fault: "network gone out of range",
    set: velno({ outOfRange: ["Casa Rossi"] }),
    outcome: wifiFailure,
  },
  {
    screen: "wifiJoin",
    fault: "no reply to the join",
    set: velno({ noReply: true }),
    outcome: wifiError("connection"),
    within: exchangeBound,
  },
  {
    screen: "wifiJoin",
    fault: "link dropped in the join",
    set: velno({ dropLink: "request" }),
    outcome: wifiError("connection"),
  },
  {
    screen: "wifiJoin",
    fault: "link dropped once the join was taken",
    set: velno({ dropLink: "replyOnce" }),
    outcome: wifiConnected("Casa Rossi"),
  },
];

/** Every fault of both simulators off, and the stove active again. */
function faultsOff(): void {
  // Turns off switches but does not undo what a row took away outright: after noStoves the stoves
  // still have no owner when wayOn runs.
  const harness = app.harness;
  harness.simulator.cloud.switches.clear();
  harness.simulator.probe.mode = "online";
  stoveModule(harness).switches.reset();
  inactiveStove(false)(harness);
}

// Each row becomes a pair, so that "%s" prints the first part as the title, for example "login:
// refusal 1102", and the row arrives as the second argument.
test.each(rows.map((row) => [`${row.screen}: ${row.fault}`, row] as const))("%s", async (_name, row) => {
  const harness = app.harness;
  const screen = screens[row.screen];
  // Null for the startup screen, whose action opens the app itself; its page is known only after
  // act.
  const reached = await screen.reach(harness);
  if (reached) app.closeAfter(reached);
  const errors: string[] = [];
  // Listening starts before the fault, so errors thrown during the action are caught; those from
  // the way to the screen are not collected.
  reached?.on("pageerror", (error) => errors.push(error.message));
  // The file name is the stove's MAC without its colons, the same name under which bluetoothList
  // seeds the registers map.
  const mapFile = `${String(harness.simulator.cloud.stoves.get(STOVE)!.record.mac).replaceAll(":", "")}.json`;
  const before = reached ? await stored(reached, mapFile) : null;

  // Adds up cloud log entries and module commands because reached may name either: "refreshToken"
  // is a cloud action, "GetBufferReading" a module command.
  const met = () =>
    harness.simulator.cloud.log.filter((entry) => entry.action === row.reached).length +
    stoveModule(harness).commands.filter((command) => command.Cmd === row.reached).length;
  // Reaching the screen may already have logged the same action, as drawing the stove list does
  // with deviceList, so only growth from this count proves anything.
  const metBefore = met();
  row.set(harness);
  const page = await screen.act(harness, reached);
  app.closeAfter(page);
  // Only for a page that act opened; on a page that was reached before, a second listener would
  // record each error twice.
  if (!reached) page.on("pageerror", (error) => errors.push(error.message));
  // The limits are read from the running build, so the waits follow its configuration instead of
  // repeating the numbers here.
  const limits: TimeLimits = await page.evaluate(() => (window as any).it.corvane.config.timeLimits);
  await row.outcome.sees(page, row.within?.(limits) ?? 10_000);
  // The loader goes with the failure that it waited for.
  await idle(page, 2_000);
  // Checked after the outcome has shown, when the action or command has had its time to arrive.
  if (row.reached) expect(met()).toBeGreaterThan(metBefore);

  // The startup rows have no earlier state to compare with and skip this block.
  if (before) {
    const after = await stored(page, mapFile);
    // After a restart the files from before cannot be expected, so the old values are copied over
    // and the file comparison below passes; the login is still compared for real.
    if (screen.restarts) Object.assign(after, { devices: before.devices, map: before.map });
    const login = [after.token, after.refreshToken, after.user];
    // A kept login is compared by value for the refresh token and the user, but the token only by
    // presence, because a refresh may have replaced it. In the file check, a file absent before
    // the fault is compared with itself, so one that appeared meanwhile is accepted.
    if (row.login === "dropped") expect(login).toEqual([null, null, null]);
    else if (row.login === "gained") expect(login.every((value) => value !== null)).toBe(true);
    else
      expect([after.token !== null, after.refreshToken, after.user]).toEqual([
        before.token !== null,
        before.refreshToken,
        before.user,
      ]);
    // A file there before the fault is there after it, unchanged.
    expect([after.devices, after.map]).toEqual([before.devices ?? after.devices, before.map ?? after.map]);
  }

  // Must come before wayOn, which tries how the user goes on once the simulators answer normally
  // again.
  faultsOff();
  await row.outcome.wayOn(page);
  // Comes last so that page errors raised on the way on count as well.
  expect(errors).toEqual([]);
});
