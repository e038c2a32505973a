// The login screen's sequences as actions that return an outcome: the check made each time the screen
// opens (is a login stored on this phone still good?), and a sign-in or sign-up, which ends with the
// token checked, the user announced and push messages switched on. The screen shows the outcome.
import { failureText } from "../framework/errors";
import type { EventBus } from "../framework/events";
import { isRecord } from "../lib/documents";
import { LOG } from "../lib/log-lines";
import { HttpError } from "../platform";
import { type AuthProvider, type CheckedToken, failureStatus } from "./auth/auth";
import type { OneSignalPushProvider } from "./push/push";

export interface SessionServices {
  auth: AuthProvider;
  push: Pick<OneSignalPushProvider, "enablePush">;
  events: EventBus;
}

/** The opening check: no account server known, a stored login still good, or the form to fill in. */
export type SessionCheck = "unreachable" | "authorized" | "form";

/** A sign-in or sign-up: in, refused by the server (with its own reason, if readable), or not answered. */
export type SignInOutcome =
  { kind: "entered" } | { kind: "refused"; reason?: string } | { kind: "unreachable" };

/** A 4xx other than "too slow" or "too many" is the server answering no; everything else is an outage. */
function isRefusal(failure: unknown): boolean {
  const status = failureStatus(failure);
  return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** The server's own readable reason for a refusal; a failed schema check names a body member, no sentence. */
function reasonOf(failure: unknown): string | undefined {
  const body = failure instanceof HttpError ? failure.body : failure;
  const message = isRecord(body) ? body.message : undefined;
  return typeof message === "string" && message.trim() && !message.startsWith("body") ? message : undefined;
}

export async function checkSession(auth: AuthProvider): Promise<SessionCheck> {
  if (!(await auth.getPartnerIPAddress().catch(() => false))) return "unreachable";
  try {
    await auth.checkAuthentication();
  } catch {
    console.log(LOG.notAuthorized);
    return "form";
  }
  console.log(LOG.alreadyAuthorized);
  return "authorized";
}

export async function signIn(
  services: SessionServices,
  credentials: { email: string; password: string },
): Promise<SignInOutcome> {
  try {
    await services.auth.login(credentials);
  } catch (failure) {
    // the failure reply's body or the client's error: neither holds the password or a token
    console.log("Login failed:", failureText(failure));
    return isRefusal(failure) ? { kind: "refused" } : { kind: "unreachable" };
  }
  return enter(services);
}

export async function signUp(
  services: SessionServices,
  details: { name: string; email: string; password: string },
): Promise<SignInOutcome> {
  try {
    await services.auth.createAccount(details);
  } catch (failure) {
    console.log("Sign-up failed:", failureText(failure));
    return isRefusal(failure) ? { kind: "refused", reason: reasonOf(failure) } : { kind: "unreachable" };
  }
  return enter(services);
}

/** After a token was stored: the check that names the user, then the announcement and push. */
async function enter({ auth, push, events }: SessionServices): Promise<SignInOutcome> {
  let reply: CheckedToken;
  try {
    reply = await auth.checkAuthentication();
  } catch {
    console.log(LOG.signedInButNotChecked);
    return { kind: "unreachable" };
  }
  const name = reply.result.user.name;
  events.publish("user:login", typeof name === "string" ? name : undefined);
  push.enablePush();
  return { kind: "entered" };
}
