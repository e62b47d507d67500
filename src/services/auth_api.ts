import { ApiError, backendPost, failureMessage, isSuccess } from "../core/backend";
import { forgetSecret, rememberSecret } from "../core/debug_log";
import {
  decodeJson,
  isGranted,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  readOptionalText,
  readText,
  textOf,
} from "../core/json";

// The two account requests and the records they return.

/** Unlike a module flag, the screenshot flag also takes the text "1". */
function allowsScreenshot(value: JsonValue | undefined): boolean {
  return isGranted(value) || value === "1";
}

/** The backend's answer that the account no longer exists: HTTP 404 with its own message. */
export class UserNotFoundError extends ApiError {}

export function isUserNotFound(error: unknown): error is UserNotFoundError {
  return error instanceof UserNotFoundError;
}

const USER_NOT_FOUND = "User tidak ditemukan";

export class AuthUser {
  constructor(
    readonly username: string,
    /** As the backend wrote it; AppRole normalises it. */
    readonly level: string,
    readonly displayName: string,
    readonly allowScreenshot: boolean,
    readonly modules: Readonly<JsonObject> | undefined = undefined,
  ) {}

  static fromJson(data: JsonObject): AuthUser {
    const displayName = readOptionalText(data, "display_name") ?? readOptionalText(data, "username") ?? "";
    const modules = isJsonObject(data.modules) ? { ...data.modules } : undefined;
    return new AuthUser(
      readText(data, "username"),
      readText(data, "level"),
      displayName,
      allowsScreenshot(data.allow_screenshot),
      modules,
    );
  }
}

export class UserPermissions {
  constructor(
    readonly level: string,
    readonly allowScreenshot: boolean,
    readonly modules: Readonly<JsonObject> = {},
  ) {}

  static fromJson(data: JsonObject): UserPermissions {
    return new UserPermissions(
      readText(data, "level"),
      allowsScreenshot(data.allow_screenshot),
      isJsonObject(data.modules) ? { ...data.modules } : {},
    );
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

export const AuthApi = {
  async login(username: string, password: string): Promise<AuthUser> {
    maskPassword(password);
    const reply = await backendPost("login.php", { username: username.trim(), password });
    const body = decodeJson(reply.body);
    if (!isJsonObject(body)) throw new ApiError("Response login tidak valid");
    if (isSuccess(reply, body)) {
      if (!isJsonObject(body.data)) throw new ApiError("Data user tidak valid");
      return AuthUser.fromJson(body.data);
    }
    // Only `message` counts here; a login reply's `error` key is not shown.
    throw new ApiError(failureMessage(body, "Username atau password salah", { useErrorKey: false }));
  },

  /** The HTTP status is not examined: only the reply's own status counts. */
  async fetchUserPermissions(username: string): Promise<UserPermissions> {
    const reply = await backendPost("user_permission.php", { username: username.trim() });
    const body = decodeJson(reply.body);
    if (!isJsonObject(body) || body.status !== "success") {
      // The message tells a deleted account from a 404 of a missing address, which must not log anyone out.
      const deleted = reply.status === 404 && isJsonObject(body) && textOf(body.message).trim() === USER_NOT_FOUND;
      throw deleted
        ? new UserNotFoundError("Gagal memverifikasi izin user")
        : new ApiError("Gagal memverifikasi izin user");
    }
    if (!isJsonObject(body.data)) throw new ApiError("Data izin tidak valid");
    return UserPermissions.fromJson(body.data);
  },
};
