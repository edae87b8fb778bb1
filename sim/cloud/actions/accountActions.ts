/*
 * Serves account sign-up, activation, login, token renewal and password reset from the shared
 * user, token and stove stores. A sign-up leaves the account waiting for its code; activation or a
 * later login then issues an access and a refresh token tied to the caller's installation.
 * Refusals are thrown as CloudError, and the handlers make their checks before they change an
 * account.
 */
import { CloudError, CODES } from "../errors";
import type { ActionDefinition, ActionRequest } from "../types";
import { optionalText, requireText } from "./fields";
import { checkRegistration, register, unregister } from "./registration";

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 6;

/** The installation a login comes from: a local caller is one; a token holder has one. */
function installationOf(request: ActionRequest): string | null {
  // A local caller's tokens carry its own installation id; a user logging in again passes on the
  // id held by the present token.
  if (request.caller.kind === "installation") return request.caller.installationId;
  if (request.caller.kind === "user") return request.caller.installationId;
  return null;
}

export const accountActions: Record<string, ActionDefinition> = {
  userSignup: {
    methods: ["POST"],
    access: "app",
    handler(state, { body }) {
      const email = optionalText(body, "email") ?? "";
      const password = optionalText(body, "password") ?? "";
      // Missing or non-text fields became empty strings above, so they fail here as well. A
      // password of 6 characters passes, one of 5 does not.
      if (!EMAIL.test(email) || password.length < MIN_PASSWORD) throw new CloudError(CODES.signupInvalid);
      const existing = state.users.get(email);
      if (existing?.activated) throw new CloudError(CODES.signupExists);
      if (existing) {
        // Signing up again does not replace the waiting account: its password and code stay, and
        // the code is printed once more.
        state.users.remind(existing);
        throw new CloudError(CODES.signupNotActivated);
      }
      // Signing up with a stove: the stove is checked first, so a refusal creates no account.
      const stove = optionalText(body, "mac") ? checkRegistration(state, body) : null;
      const user = state.users.signUp(email, password, optionalText(body, "language") ?? "it");
      // Registration needs the account to exist already, since it looks up the user's id_client by
      // this e-mail.
      if (stove) register(state, stove, { user: user.email }, body);
      return {};
    },
  },
  userLogin: {
    methods: ["POST"],
    access: "app",
    handler(state, request) {
      const user = state.users.get(request.body.email);
      // An unknown e-mail and a wrong password give the same refusal.
      if (!user || user.password !== request.body.password) throw new CloudError(CODES.loginRefused);
      if (!user.activated) throw new CloudError(CODES.notActivated);
      return state.tokens.issue(user.email, installationOf(request));
    },
  },
  userActivate: {
    methods: ["POST"],
    access: "app",
    handler(state, request) {
      const { body } = request;
      const user = state.users.get(body.email);
      if (!user || user.password !== body.password) throw new CloudError(CODES.loginRefused);
      // An account that is already active skips the code check and gets tokens on its password
      // alone, so repeating the call works like a login.
      if (!user.activated) {
        if (String(body.reg_code_app ?? "") !== user.activationCode) throw new CloudError(CODES.activationCodeWrong);
        user.activated = true;
        user.activationCode = null;
      }
      return state.tokens.issue(user.email, installationOf(request));
    },
  },
  userDetail: {
    methods: ["GET", "DELETE"],
    access: "account",
    handler(state, { method, caller }) {
      // A caller that is not a user looks up an empty e-mail and, finding no account, is refused
      // as not authorised.
      const email = caller.kind === "user" ? caller.email : "";
      const user = state.users.get(email);
      if (!user) throw new CloudError(CODES.notAuthorised, "account removed");
      if (method === "DELETE") {
        // The stoves are released first, while the account still exists; otherwise they would keep
        // an owner that is gone and could not be registered again.
        for (const entry of state.stoves.ownedBy({ user: user.email })) unregister(entry);
        state.tokens.revokeUser(user.email);
        state.users.remove(user.email);
        return {};
      }
      const { email: mail, name, surname, language, id_client } = user;
      return { User: { id: id_client, email: mail, name, surname, language } };
    },
  },
  refreshToken: {
    methods: ["POST"],
    access: "app",
    handler(state, { body }) {
      const token = state.tokens.renew(body.refresh_token);
      if (token === null) throw new CloudError(CODES.refreshRefused);
      return { token };
    },
  },
  userLogout: {
    methods: ["POST"],
    access: "app",
    handler(state, { body, authorization, local }) {
      // A local request carries an installation id in its authorization, not an access token, so
      // just the refresh token is revoked then.
      state.tokens.revoke(local ? null : authorization, body.refresh_token);
      return {};
    },
  },
  userLostPasswordApp: {
    methods: ["POST"],
    access: "app",
    handler(state, { body }) {
      const user = state.users.get(body.email);
      if (!user) throw new CloudError(CODES.emailUnknown);
      state.users.issueResetCode(user);
      return {};
    },
  },
  userChangeLostPasswordApp: {
    methods: ["POST"],
    access: "app",
    handler(state, { body }) {
      const user = state.users.get(body.email);
      // Without a requested reset there is no code to match, so an empty or missing code is
      // refused too.
      if (!user?.resetCode || String(body.random_app_reset ?? "") !== user.resetCode) {
        throw new CloudError(CODES.resetCodeWrong);
      }
      const password = requireText(body, "new_password");
      if (password.length < MIN_PASSWORD) throw new CloudError(CODES.signupInvalid);
      user.password = password;
      // Clearing the code makes it usable once. A password refused as too short above leaves it in
      // place for another try.
      user.resetCode = null;
      return {};
    },
  },
};
