import type { ReplyStorage } from "../services/reply_cache";

/** The reply cache's device store in memory; `full` makes every write fail as a full device does. */
export class MemoryReplyStorage implements ReplyStorage {
  readonly values = new Map<string, unknown>();
  full = false;
  async get(key: string) {
    return this.values.get(key);
  }
  async set(key: string, value: unknown) {
    if (this.full) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  async keys() {
    return [...this.values.keys()];
  }
  async clear() {
    this.values.clear();
  }
}
