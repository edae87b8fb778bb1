/*
 * Describes the cloud simulator's switches as buttons for the control page. Tables pair each
 * switch with the request that turns it on; cloudControls compares them with the cloud's current
 * switches and gives each button the request for the opposite state. Faults are entries in one of
 * two lists and are matched by kind and action, while settings are single values compared with the
 * one the button stands for. Nothing here changes the cloud except removeFaults, which carries out
 * the request sent to FAULTS_OFF_PATH.
 */
import type { CloudSimulator } from "../cloud/CloudSimulator";
import { CONTROL_PREFIX } from "../cloud/control";
import { type CloudSwitches, DEFAULTS } from "../cloud/switches";
import type { Call, Control, ControlGroup } from "./controlTypes";

/** The one route the cloud's control lacks: switching off faults of one kind (and action) only. */
export const FAULTS_OFF_PATH = "/__sim/page/faults-off";

/**
 * These names are also the keys of the two lists in CloudSwitches, which are indexed with them
 * directly.
 */
export type FaultList = "faults" | "jobFaults";

export interface FaultMatch {
  list: FaultList;
  kind: string;
  /** Faults aimed at this action only; those aimed at every action when absent. */
  action?: string;
}

/**
 * `on` is the request that adds the fault. The request to remove it is built from `list`, `kind`
 * and `action`, so these must describe the very fault that `on` creates.
 */
interface FaultToggle extends FaultMatch {
  id: string;
  label: string;
  hint: string;
  on: Call;
}

type Setting = "waitingPolls" | "waitingStatus" | "hostileNames";

/**
 * The body defaults to an empty object, so even calls without data, such as expire-tokens, carry
 * {} as their JSON.
 */
const route = (method: Call["method"], path: string, body: Record<string, unknown> = {}): Call => ({
  method,
  path: `${CONTROL_PREFIX}${path}`,
  body,
});

/**
 * Takes `kind` from the body, so the fault posted and the fault looked for cannot differ in kind.
 * No `action` is set, so the switch answers only to faults aimed at every action.
 */
const fault = (
  id: string,
  label: string,
  hint: string,
  body: { kind: string } & Record<string, unknown>,
): FaultToggle => ({
  id,
  label,
  hint,
  list: "faults",
  kind: body.kind,
  on: route("POST", "/faults", body),
});

/**
 * The prefix keeps these ids apart from those of the answer faults: kind "inactive" becomes
 * "job-inactive".
 */
const jobFault = (kind: string, label: string, hint: string): FaultToggle => ({
  id: `job-${kind}`,
  label,
  hint,
  list: "jobFaults",
  kind,
  on: route("POST", "/job-faults", { kind }),
});

/**
 * Kind "error" stands here three times: for every action, for refreshToken and for appSignup. Only
 * `action` tells them apart, so each can be switched without touching the others.
 */
const ANSWER_FAULTS: FaultToggle[] = [
  fault("error", "Error status", "Every action answers 500 without an Error code", { kind: "error", status: 500 }),
  fault("refused", "Refusal", "Every action answers 200 with Success false", { kind: "refused" }),
  fault("empty", "Empty body", "Every action answers 200 with nothing in it", { kind: "empty" }),
  fault("html", "HTML body", "Every action answers a proxy's 502 page", { kind: "html" }),
  fault("reset", "Connection reset", "The connection closes without an answer", { kind: "reset" }),
  fault("hang", "No answer", "Requests hang until the app gives up", { kind: "hang" }),
  fault("delay", "Slow answers", "Every answer comes 5 s late", { kind: "delay", ms: 5000 }),
  {
    id: "failRefresh",
    label: "Failing token refresh",
    hint: "refreshToken answers 401 with 1107",
    list: "faults",
    kind: "error",
    action: "refreshToken",
    on: route("POST", "/fail-refresh"),
  },
  {
    id: "failSignup",
    label: "Failing installation sign-up",
    hint: "appSignup answers 500 with 1101",
    list: "faults",
    kind: "error",
    action: "appSignup",
    on: route("POST", "/fail-signup"),
  },
];

const JOB_FAULTS: FaultToggle[] = [
  jobFault("waitForever", "Jobs never finish", "Status polls answer waiting for ever"),
  jobFault("terminated", "Jobs end terminated", "The stove's read or write never happens"),
  jobFault("noData", "Jobs without data", "Completed without jobAnswerData"),
  jobFault("unknownStatus", "Unknown job status", "Status polls answer queued"),
  jobFault("inactive", "Jobs read 32768", "Completed with every value 32768"),
];

/**
 * On means the setting equals `value` exactly; any other value, default or not, shows as off.
 */
interface SettingToggle {
  id: string;
  label: string;
  hint: string;
  setting: Setting;
  value: number | string | boolean;
}

/**
 * Kept out of SETTINGS because it is shown among the cloud's answers, whereas SETTINGS goes with
 * the jobs.
 */
const HOSTILE_NAMES: SettingToggle = {
  id: "hostileNames",
  label: "Hostile names",
  hint: "Register labels and network names hold markup characters",
  setting: "hostileNames",
  value: true,
};

const SETTINGS: SettingToggle[] = [
  {
    id: "slowJobs",
    label: "Slow jobs",
    hint: "5 polls answer waiting before a job completes",
    setting: "waitingPolls",
    value: 5,
  },
  {
    id: "missingJobAnswer",
    label: "Waiting as 'missing job answer'",
    hint: "A job not done yet says so in these words",
    setting: "waitingStatus",
    value: "missing job answer",
  },
];

/**
 * A missing action and a null one both count as "every action". An error fault for refreshToken
 * therefore lights "Failing token refresh" but not "Error status". Other fields are not compared:
 * a delay of 200 ms also shows "Slow answers" as on.
 */
function holdsFault(switches: CloudSwitches, match: FaultMatch): boolean {
  return switches[match.list].some((f) => f.kind === match.kind && (f.action ?? null) === (match.action ?? null));
}

/** Takes out the faults the page's switch stands for, leaving any other fault in force. */
export function removeFaults(switches: CloudSwitches, match: FaultMatch): void {
  // The exact opposite of the test in holdsFault, so the switch reads off afterwards even if the
  // same fault had been added several times.
  const kept = switches[match.list].filter(
    (f) => f.kind !== match.kind || (f.action ?? null) !== (match.action ?? null),
  );
  // Indexing by `match.list` gives a union of both list types, so the filtered result is cast back
  // to the type of the list it came from.
  if (match.list === "faults") switches.faults = kept as CloudSwitches["faults"];
  else switches.jobFaults = kept as CloudSwitches["jobFaults"];
}

function faultControl(switches: CloudSwitches, toggle: FaultToggle): Control {
  const { id, label, hint, list, kind, action } = toggle;
  const on = holdsFault(switches, toggle);
  // `action` is left out when the toggle has none, which the receiving side reads as "aimed at
  // every action".
  const off: Call = { method: "POST", path: FAULTS_OFF_PATH, body: { list, kind, ...(action ? { action } : {}) } };
  return { id, label, hint, on, call: on ? off : toggle.on };
}

/**
 * With waitingPolls at 5, "Slow jobs" is on and its call puts the default back. At 3 it is off,
 * and a click sets 5; the 3 is not remembered.
 */
function settingControl(switches: CloudSwitches, toggle: SettingToggle): Control {
  const { id, label, hint, setting, value } = toggle;
  const on = switches[setting] === value;
  return { id, label, hint, on, call: route("PUT", "/switches", { [setting]: on ? DEFAULTS[setting] : value }) };
}

/** The cloud's switches and actions, as the page shows them now. */
export function cloudControls(cloud: CloudSimulator): Record<"answers" | "jobs" | "sessions", ControlGroup> {
  const { switches } = cloud;
  return {
    answers: {
      title: "Cloud answers",
      controls: [...ANSWER_FAULTS.map((t) => faultControl(switches, t)), settingControl(switches, HOSTILE_NAMES)],
    },
    jobs: {
      title: "Cloud jobs",
      controls: [
        ...JOB_FAULTS.map((t) => faultControl(switches, t)),
        ...SETTINGS.map((t) => settingControl(switches, t)),
      ],
    },
    sessions: {
      title: `Sessions · ${cloud.installations.list().length} installations signed up`,
      controls: [
        {
          id: "expireTokens",
          label: "Expire access tokens",
          hint: "1106 until the app refreshes",
          on: null,
          call: route("POST", "/expire-tokens"),
        },
        {
          id: "forgetInstallations",
          label: "Forget installations",
          hint: "1144 until the app signs up again",
          on: null,
          call: route("POST", "/forget-installations"),
        },
      ],
    },
  };
}

/** Clear all, for the cloud's own switches. */
export function cloudClearCall(): Call {
  // Resets the cloud only; each module has its own call, from moduleClearCall.
  return route("DELETE", "/switches");
}
