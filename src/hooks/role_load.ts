import { AppRole } from "../models/auth_models";
import { AuthSession, type ModuleFlags } from "../services/auth_session";

// The first part of the main screen's role load: what the session store holds for the role.

export interface StoredRole {
  level: string;
  /** The stored screenshot permission; absent when none was stored. */
  allowScreenshot: boolean | undefined;
  modules: ModuleFlags | undefined;
}

/** Reads, one after another, the stored level, screenshot permission and module map. */
export async function readStoredRole(): Promise<StoredRole> {
  const level = (await AuthSession.level()) ?? "";
  const allowScreenshot = await AuthSession.isScreenshotAllowed();
  const modules = await AuthSession.getModules();
  return { level, allowScreenshot, modules };
}

export function roleOf({ level, modules }: StoredRole): AppRole {
  return modules === undefined ? AppRole.fromLevel(level) : AppRole.fromMap(modules, level);
}
