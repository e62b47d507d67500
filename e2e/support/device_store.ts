import type { Page } from "@playwright/test";

// What the app left on the phone, read inside the page.

/** Every entry of the app's IndexedDB stores and of localStorage, as text, read inside the page. */
export async function deviceContents(page: Page): Promise<{ indexedDb: string[]; localStorage: string[] }> {
  return page.evaluate(async () => {
    const found: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const value of all) found.push(`${name}/${storeName}: ${JSON.stringify(value)}`);
      }
      db.close();
    }
    const local = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`);
    return { indexedDb: found, localStorage: local };
  });
}

export async function keptReplies(page: Page): Promise<string[]> {
  return (await deviceContents(page)).indexedDb.filter((entry) => entry.startsWith("tavrik-replies/"));
}
