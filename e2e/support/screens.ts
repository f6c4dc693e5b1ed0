import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

/** A PNG of one colour, standing in for a phone's photo. */
export function picture(r: number, g: number, b: number, width = 64, height = 40): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([r, g, b, 255], i);
  return PNG.sync.write(png);
}

/** Taps a visible control that opens the picture picker and picks one picture. */
export async function pickPicture(page: Page, control: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`${control}:visible`).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer });
}

/** Opens a screen by its route through the running shell, and waits until it is on top. */
export async function openRoute(
  page: Page,
  route: string,
  query: Record<string, string> = {},
): Promise<void> {
  await page.evaluate(
    ([r, q]) =>
      (
        globalThis as unknown as {
          trivokaShell: { app: { nav: { open(r: string, q: Record<string, string>): void } } };
        }
      ).trivokaShell.app.nav.open(r as string, q as Record<string, string>),
    [route, query] as const,
  );
  // The screen's code may still be on its way: the screen is open once its layer is on top.
  await page.locator(`section.tv-layer[data-route="${route}"]:not([aria-hidden="true"])`).waitFor();
}
