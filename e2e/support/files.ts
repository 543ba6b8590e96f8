import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from './expect';

/** The seed pictures, which stand in for the student's photos. */
export const pictures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server', 'seed', 'pictures');
export const picture = (name: string) => (path.isAbsolute(name) ? name : path.join(pictures, name));

/**
 * A seed picture grown to at least `bytes` (padding after its end, which viewers ignore), for
 * uploads that take long enough to watch. Returns its absolute path, which `pickFile` takes.
 */
export function largePicture(name: string, bytes: number): string {
  const dir = path.join(tmpdir(), 'pelmora-e2e-pictures');
  mkdirSync(dir, { recursive: true });
  const src = readFileSync(picture(name));
  const file = path.join(dir, `${bytes}-${name}`);
  writeFileSync(file, Buffer.concat([src, Buffer.alloc(Math.max(0, bytes - src.length))]));
  return file;
}

/** Until an earlier sheet has finished closing: it stays in the page for its closing animation. */
export async function noSheet(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-action-sheet').count()).toBe(0);
}

/** Opens the photo source sheet, picks a seed picture from the library, and waits for the sheet to close. */
export async function pickFile(page: Page, open: () => Promise<void>, file: string): Promise<void> {
  await noSheet(page);
  await open();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: '相册选取' }).click();
  await (await chooser).setFiles(picture(file));
  await expect.poll(() => page.locator('ion-action-sheet').count()).toBe(0);
}
