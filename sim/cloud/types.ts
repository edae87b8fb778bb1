import type { CloudState } from "./CloudState";

/** One request as it reached the cloud. */
export interface RequestLogEntry {
  method: string;
  /** Path with the affix, without query. */
  path: string;
  action: string;
  affix: string | null;
  /** Header names and values in the order received, names as sent. */
  headers: Array<[name: string, value: string]>;
  /** The body as sent; "" when there was none. */
  body: string;
  time: number;
}

/** Who is asking: an installation without account (local) or a logged-in user. */
export type Caller =
  | { kind: "installation"; installationId: string }
  | { kind: "user"; email: string; installationId: string | null }
  | { kind: "anonymous" };

export interface ActionRequest {
  method: string;
  affix: string | null;
  /** The JSON body; {} for a request without one. */
  body: Record<string, unknown>;
  caller: Caller;
  /** The `authorization` header as sent. */
  authorization: string | null;
  local: boolean;
}

/** The answer's own fields; `Success: true` is put in front of them. */
type ActionAnswer = Record<string, unknown>;

type ActionHandler = (state: CloudState, request: ActionRequest) => ActionAnswer;

/**
 * Who may call an action:
 * - open: anyone (the installation sign-up itself);
 * - app: a signed-up installation (local) or any token holder;
 * - owner: a signed-up installation or a valid access token; stoves are the caller's;
 * - account: a valid access token only.
 */
export type Access = "open" | "app" | "owner" | "account";

export interface ActionDefinition {
  methods: readonly string[];
  access: Access;
  /** The action takes a path affix ("/<customer code>", "/<job id>"). */
  affix?: boolean;
  handler: ActionHandler;
}
