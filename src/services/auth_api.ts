import { fetchEnvelope } from "../core/backend";
import { forgetSecret, rememberSecret } from "../core/debug_log";

import { isServerRefused, ServerRefusedError } from "../core/errors";
import { decodeJson, isJsonObject, textOf } from "../core/json";
import { AuthUser, UserPermissions } from "../models/auth_models";

// The two account requests.

/** The backend's answer that the account no longer exists: HTTP 404 with its own message. */
export class UserNotFoundError extends ServerRefusedError {}

export function isUserNotFound(error: unknown): error is UserNotFoundError {
  return error instanceof UserNotFoundError;
}

const USER_NOT_FOUND = "User tidak ditemukan";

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
      invalidDataText: "Data user tidak valid",
    });
    return AuthUser.fromJson(data);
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
