import type { Page } from '@playwright/test';

/** Writes a file into the origin's private file system from a blank page, before the app is loaded. */
export async function writeOpfsFile(page: Page, path: string, text: string): Promise<void> {
  await page.goto('/e2e/pages/blank.html');
  await page.evaluate(
    async ({ path, text }) => {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/');
      const name = parts.pop()!;
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      const file = await dir.getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      await writable.write(text);
      await writable.close();
    },
    { path, text },
  );
}

/** Reads a file of the origin's private file system, or null when it is missing. */
export async function readOpfsFile(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (path) => {
    try {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/');
      const name = parts.pop()!;
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      return await (await (await dir.getFileHandle(name)).getFile()).text();
    } catch {
      return null;
    }
  }, path);
}

/** A JSON file of the origin's private file system; one caught in the middle of a write reads as null, so a poll asks again. */
export async function readOpfsJson(page: Page, path: string): Promise<unknown> {
  const text = await readOpfsFile(page, path);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
