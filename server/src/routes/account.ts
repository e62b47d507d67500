import type { FastifyInstance } from "fastify";
import { callerAddress } from "../caller_address";
import type { Db } from "../db";
import { failureBody, failureMessage } from "../failures";
import type { LoginLimits } from "../login_limits";
import type { PasswordChecks } from "../password_checks";
import { bodyFields, loginBody, requiredText } from "../request_schemas";

interface UserRow {
  username: string;
  display_name: string;
  level: string;
  allow_screenshot: number | null;
  modules_json: string | null;
  password_salt: Buffer;
  password_hash: Buffer;
}

function modulesOf(user: UserRow): unknown {
  return user.modules_json === null ? null : JSON.parse(user.modules_json);
}

/** Seconds a login refused as busy is told to wait: a few checks' time. */
export const BUSY_RETRY_AFTER_S = 2;

export function accountRoutes(app: FastifyInstance, db: Db, limits: LoginLimits, checks: PasswordChecks): void {
  const findUser = db.prepare<[string], UserRow>("SELECT * FROM users WHERE username = ?");

  app.post<{ Body: { username: string; password: string } }>("/login.php", loginBody, async (request, reply) => {
    const username = request.body.username.trim();
    const { password } = request.body;
    // Aborted when the client goes away before its answer: its check is not worth running then.
    const cut = new AbortController();
    const onClose = () => {
      if (!reply.raw.writableEnded) cut.abort();
    };
    reply.raw.once("close", onClose);
    const attempt = await limits.begin(username, callerAddress(request), cut.signal);
    if (!attempt.allowed) {
      if ("cut" in attempt) return reply.hijack();
      return reply
        .code(429)
        .header("retry-after", String(attempt.retryAfterSeconds))
        .send(failureBody(failureMessage(429)));
    }
    const user = findUser.get(username);
    const stored = user ? { salt: user.password_salt, hash: user.password_hash } : undefined;
    const outcome = await checks.check(password, stored, attempt.rank, cut.signal);
    attempt.settle(outcome === "accepted" || outcome === "refused" ? outcome : "unchecked");
    if (outcome === "cut") return reply.hijack();
    if (outcome === "busy") {
      return reply
        .code(503)
        .header("retry-after", String(BUSY_RETRY_AFTER_S))
        .send(failureBody(failureMessage(503)));
    }
    if (outcome === "failed") throw new Error("password check failed");
    const accepted = outcome === "accepted";
    if (!user || !accepted) {
      return reply.code(401).send({ status: "error", message: "Username atau password salah" });
    }
    return {
      status: "success",
      message: "Login berhasil",
      data: {
        username: user.username,
        level: user.level,
        display_name: user.display_name,
        allow_screenshot: user.allow_screenshot,
        modules: modulesOf(user),
      },
    };
  });

  const permissionBody = bodyFields({ username: requiredText });
  app.post<{ Body: { username: string } }>("/user_permission.php", permissionBody, async (request, reply) => {
    const username = request.body.username.trim();
    const user = findUser.get(username);
    if (!user) return reply.code(404).send({ status: "error", message: "User tidak ditemukan" });
    return {
      status: "success",
      data: { level: user.level, allow_screenshot: user.allow_screenshot, modules: modulesOf(user) },
    };
  });
}
