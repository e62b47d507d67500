import { fetchEnvelope } from "../core/backend";
import { forgetSecret, rememberSecret } from "../core/debug_log";

import { BadReplyError, isServerRefused, ServerRefusedError } from "../core/errors";
import { decodeJson, isJsonObject, textOf } from "../core/json";
import { AuthUser, UserPermissions } from "../models/auth_models";

// The two account requests.

/** The backend's answer that the account no longer exists: HTTP 404 with its own message. */
export class UserNotFoundError extends ServerRefusedError {}

export function isUserNotFound(error: unknown): error is UserNotFoundError {
  return error instanceof UserNotFoundError;
}

const USER_NOT_FOUND = "User tidak ditemukan";

/** A login refused for too many attempts, with the time the server asks to wait. */
export class LoginLockedError extends ServerRefusedError {
  constructor(
    refusal: ServerRefusedError,
    /** Rounded up, at least 1. */
    readonly minutes: number,
  ) {
    super(refusal.message, refusal);
  }
}

export function isLoginLocked(error: unknown): error is LoginLockedError {
  return error instanceof LoginLockedError;
}

/** Retry-After in seconds or as an HTTP date; undefined when absent or unreadable. */
function retryAfterSeconds(value: string | undefined, now: number): number | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, (date - now) / 1000);
}

function lockedOrAsIs(error: unknown): unknown {
  if (!isServerRefused(error) || error.status !== 429) return error;
  const seconds = retryAfterSeconds(error.headers["retry-after"], Date.now());
  return seconds === undefined ? error : new LoginLockedError(error, Math.max(1, Math.ceil(seconds / 60)));
}

const INVALID_USER = "Data user tidak valid";

/** Only HTTP 404 with the backend's own message: a 404 of a missing address must not log anyone out. */
function isDeletedAccount(error: unknown): error is ServerRefusedError {
  if (!isServerRefused(error) || error.status !== 404) return false;
  try {
    const body = decodeJson(error.body);
    return isJsonObject(body) && textOf(body.message).trim() === USER_NOT_FOUND;
  } catch {
    return false;
  }
}

// The password of the last login stays masked in the log: a server may echo it in a refusal that
// the login screen logs after this request has ended.
let maskedPassword: string | undefined;

function maskPassword(password: string): void {
  forgetSecret(maskedPassword);
  maskedPassword = password;
  rememberSecret(password);
}

export class AuthApi {
  static async login(username: string, password: string): Promise<AuthUser> {
    maskPassword(password);
    const data = await fetchEnvelope("login.php", {
      method: "POST",
      body: { username: username.trim(), password },
      invalidText: "Response login tidak valid",
      // Only `message` counts here; a login reply's `error` key is not shown.
      errorKeys: ["message"],
      failureText: "Username atau password salah",
      dataKey: "data",
      invalidDataText: INVALID_USER,
    }).catch((error: unknown) => {
      throw lockedOrAsIs(error);
    });
    const user = AuthUser.fromJson(data);
    // A session without a username would belong to nobody, and every later request would name nobody.
    if (user.username.trim() === "") throw new BadReplyError(INVALID_USER);
    return user;
  }

  /** The HTTP status is not examined: only the reply's own status counts, and its message is not used. */
  static async fetchUserPermissions(username: string, signal?: AbortSignal): Promise<UserPermissions> {
    const data = await fetchEnvelope("user_permission.php", {
      method: "POST",
      body: { username: username.trim() },
      httpStatus: "any",
      invalidText: "Gagal memverifikasi izin user",
      errorKeys: [],
      failureText: "Gagal memverifikasi izin user",
      dataKey: "data",
      invalidDataText: "Data izin tidak valid",
      signal,
    }).catch((error: unknown) => {
      throw isDeletedAccount(error) ? new UserNotFoundError(error.message, error) : error;
    });
    return UserPermissions.fromJson(data);
  }
}
