// The profile's and the reset screens' sequences as actions that return an outcome: saving a change
// to the account, deleting it, ending every session, asking for a reset link and using one. The
// screens turn the outcome into what the user sees; nothing here shows anything or logs a secret.
import type { EventBus } from "../framework/events";
import { isRecord } from "../lib/documents";
import { HttpError } from "../platform";
import type { ApiProvider } from "./api/api";
import { type AuthProvider, failureStatus } from "./auth/auth";
import type { OneSignalPushProvider } from "./push/push";

export interface AccountServices {
  auth: AuthProvider;
  push: Pick<OneSignalPushProvider, "disablePush">;
  events: EventBus;
}

/** Fields of the profile form that a refusal can name. */
export type ProfileField = "name" | "email" | "password" | "currentPassword";

export type SaveOutcome =
  | { kind: "saved" }
  | { kind: "refused"; field: ProfileField | undefined; status: number | undefined }
  | { kind: "unreachable" };

/** A 4xx other than "too slow" or "too many" is the server answering no; everything else is an outage. */
function isRefusal(status: number | undefined): boolean {
  return status !== undefined && status >= 400 && status < 500 && status !== 408;
}

/** Which field a failed schema check names, from its message ("body/email must match format ..."). */
function fieldOf(failure: unknown): ProfileField | undefined {
  const body = failure instanceof HttpError ? failure.body : failure;
  const message = isRecord(body) && typeof body.message === "string" ? body.message : "";
  const named = /body\/(name|email|password|currentPassword)\b/.exec(message);
  return named ? (named[1] as ProfileField) : undefined;
}

function refusalOf(failure: unknown): SaveOutcome {
  const status = failureStatus(failure);
  if (!isRefusal(status)) return { kind: "unreachable" };
  // the server's own words decide the field: 403 is the current password, 409 the e-mail
  const field = status === 403 ? "currentPassword" : status === 409 ? "email" : fieldOf(failure);
  return { kind: "refused", field, status };
}

/** Saves the change; an e-mail or password change carries the current password. */
export async function saveProfile(
  auth: AuthProvider,
  id: string,
  change: { name?: string; email?: string; password?: string },
  currentPassword: string | undefined,
): Promise<SaveOutcome> {
  try {
    await auth.update(id, change, currentPassword);
  } catch (failure) {
    return refusalOf(failure);
  }
  return { kind: "saved" };
}

/** The menu's logout for a session the server has ended already. */
function forget({ auth, push, events }: AccountServices): void {
  push.disablePush();
  auth.logout({ sessionEnded: true });
  events.publish("user:logout");
}

/** Deletes the account with the password; on success this phone is logged out. */
export async function deleteAccount(
  services: AccountServices,
  id: string,
  password: string,
): Promise<SaveOutcome> {
  try {
    await services.auth.deleteAccount(id, password);
  } catch (failure) {
    return refusalOf(failure);
  }
  forget(services);
  return { kind: "saved" };
}

/** Ends every session of the user; this phone's too, so it is logged out. */
export async function logOutEverywhere(services: AccountServices): Promise<"done" | "unreachable"> {
  try {
    await services.auth.endAllSessions();
  } catch (failure) {
    // a session that had ended already is as good as ended now
    if (failureStatus(failure) !== 401) return "unreachable";
  }
  forget(services);
  return "done";
}

export type ResetRequestOutcome = "sent" | "busy" | "unreachable";

export async function requestPasswordReset(auth: AuthProvider, email: string): Promise<ResetRequestOutcome> {
  try {
    await auth.forgotPassword(email.trim());
  } catch (failure) {
    const status = failureStatus(failure);
    return status === 429 ? "busy" : "unreachable";
  }
  return "sent";
}

export type ResetOutcome = "changed" | "used" | "expired" | "unknown" | "too-short" | "busy" | "unreachable";

const RESET_REFUSALS: Record<number, ResetOutcome> = {
  400: "too-short",
  404: "unknown",
  409: "used",
  410: "expired",
  429: "busy",
};

/**
 * The account server's address, for a screen opened straight from a link: a phone that has never
 * started the guide (or a browser) holds no configuration yet, so it is fetched as the start-up would.
 */
async function knowAccountServer(auth: AuthProvider, api: ApiProvider): Promise<boolean> {
  if (await auth.getPartnerIPAddress()) return true;
  try {
    const reply = await api.getConfigFromCentralServer();
    if (!isRecord(reply) || (await api.storeMobileConfig(reply.result)) !== true) return false;
  } catch {
    return false;
  }
  return auth.getPartnerIPAddress();
}

/** Sets the new password by the link's token; every session ends, this phone's too. */
export async function resetPassword(
  services: AccountServices & { api: ApiProvider },
  token: string,
  password: string,
): Promise<ResetOutcome> {
  if (!(await knowAccountServer(services.auth, services.api))) return "unreachable";
  try {
    await services.auth.resetPassword(token, password);
  } catch (failure) {
    return RESET_REFUSALS[failureStatus(failure) ?? 0] ?? "unreachable";
  }
  if (services.auth.user.peek()) forget(services);
  return "changed";
}
