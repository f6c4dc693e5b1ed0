/*
 * Builds the web shell's harness page once with Vite, serves it from a small local HTTP server and
 * drives it in Chromium, with a fresh phone context for each test. The tests tap harness buttons,
 * then read what happened from the elements the shell draws or from the lines in the harness log.
 * The hooks share module-level variables: `beforeAll` sets the folder, address and browser, and
 * `beforeEach` replaces the context, page and error list. The tests must therefore run one after
 * another. The locator helpers look the page up at call time and see the layer that is not hidden,
 * so their meaning follows the page stack.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Platform } from '../src/platform';
import { launchBrowser, phoneContext, watchErrors } from './support/browser';

/**
 * Build input, fixtures and screenshots are joined to this folder, so the run does not depend on
 * the working directory.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * Used with its leading slash as the URL and without it as the build input, so the built page must
 * keep its source path inside the output folder.
 */
const HARNESS = '/src/shells/web/harness/index.html';
/**
 * Browsers refuse module scripts that are not served with a JavaScript type, so `.js` must stay in
 * this table. Extensions it lacks are sent as plain bytes.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

let out: string;
let server: Server;
let base: string;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * The very array that `watchErrors` keeps filling for the current page; each test gets a new one.
 */
let errors: string[];

/** Serves the built harness, with settings that leave the map without tiles. */
function serve(dir: string): Promise<string> {
  server = createServer((req, res) => {
    // The query is cut off before decoding, so an encoded question mark in a file name stays part
    // of the path: `/a%3Fb.png?v=1` becomes `/a?b.png`.
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]!);
    // Answered before the disk is looked at, so a settings file in the build output would not be
    // used.
    if (path === '/settings.js') {
      res.setHeader('Content-Type', 'text/javascript');
      res.end('globalThis.TRIVOKA_SETTINGS = { tileUrl: "" };');
      return;
    }
    // The browser may ask for this icon by itself. An empty 204 keeps a failed request out of the
    // console, where it would count as a page error.
    if (path === '/favicon.ico') {
      res.statusCode = 204;
      res.end();
      return;
    }
    const file = normalize(join(dir, path));
    // A missing file, a folder and a rejected path all end in the same 404. The content type is
    // set after the read has succeeded, so the 404 does not carry the file's type.
    try {
      if (!file.startsWith(dir)) throw new Error('outside');
      const body = readFileSync(file);
      res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
      res.end(body);
    } catch {
      res.statusCode = 404;
      res.end('not found');
    }
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the address is made in the callback.
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      done(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    }),
  );
}

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'trivoka-harness-'));
  // The output folder lies outside the project, where Vite does not empty it unless told to. The
  // `input` option makes the harness page the entry of this build.
  await build({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir: out,
      emptyOutDir: true,
      rollupOptions: { input: join(root, HARNESS.slice(1)) },
    },
  });
  base = await serve(out);
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser goes first because `server.close` calls back only after open connections have
  // ended. It is undefined if the build or the launch failed.
  await browser?.close();
  await new Promise((done) => server?.close(done));
  if (out) rmSync(out, { recursive: true, force: true });
});

beforeEach(async () => {
  // Closes the phone of the previous test; before the first test there is none. The last one goes
  // with the browser.
  await context?.close();
  context = await phoneContext(browser);
  page = await context.newPage();
  // Attached before the first navigation, so errors during loading are caught too.
  errors = watchErrors(page);
  // Something to go back to, so that leaving the app can be seen.
  await page.goto(`${base}/static/imgs/box.png`);
  await page.goto(`${base}${HARNESS}`);
  // Taps make sense only once the shell has drawn a page. `first()` keeps the wait from failing if
  // several layers match.
  await page.locator('#harness-route').first().waitFor();
});

// Any error the page throws or logs fails the test it happened in.
afterEach(() => {
  expect(errors).toEqual([]);
});

/** The layer on top, where the rider's taps land. */
const top = () => page.locator('section.tv-layer:not([aria-hidden="true"])');
/**
 * Reads the log of the top layer alone, so lines written on a page underneath do not show up here.
 */
const log = () => top().locator('#harness-log li');

describe('feedback', () => {
  it('shows a toast with its text, newest winning, and takes it away after its time', async () => {
    await top().locator('#toastText').click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('请扫描柜体正确二维码');
    await top().locator('#toastSuccess').click();
    // Polling on the icon waits until the second toast has taken over. The count of one then shows
    // that it replaced the first instead of stacking on it.
    await expect.poll(() => page.locator('#toast').getAttribute('data-icon')).toBe('success');
    expect(await page.locator('#toast').count()).toBe(1);
    expect(await page.locator('#toast').textContent()).toBe('领取成功！');
    await page.locator('#toast').waitFor({ state: 'detached', timeout: 3000 });
  });

  it('asks with a modal dialog and hands back the answer', async () => {
    await top().locator('#askModal').click();
    expect(await page.locator('#modal-title').textContent()).toBe('Trivoka');
    expect(await page.locator('#modal-content').textContent()).toBe('请登录后体验换电功能');
    expect(await page.locator('#modal-confirm').textContent()).toBe('去登录');
    expect(await page.locator('#modal-cancel').textContent()).toBe('取消');
    await page.locator('#modal-cancel').click();
    // The log keeps growing, so the second round below expects both answers in order.
    await expect.poll(() => log().allTextContents()).toEqual(['modal cancel']);
    await top().locator('#askModal').click();
    await page.locator('#modal-confirm').click();
    await expect.poll(() => log().allTextContents()).toEqual(['modal cancel', 'modal confirm']);
    expect(await page.locator('#modal').count()).toBe(0);
  });

  it('reports a tap outside the button dialog, and the entry chosen in an action sheet', async () => {
    await top().locator('#askButtons').click();
    expect(await page.locator('#button-dialog-1').textContent()).toBe('去更新');
    // Playwright clicks the centre of an element by default, where the dialog may lie; a point
    // near the corner hits the bare mask.
    await page.locator('#button-dialog-mask').click({ position: { x: 10, y: 10 } });
    await top().locator('#askSheet').click();
    await page.locator('#action-sheet-1').click();
    await expect.poll(() => log().allTextContents()).toEqual(['buttons backdrop', 'sheet 1']);
  });

  it('shows loading with its title and a mask that holds taps back', async () => {
    await top().locator('#showLoading').click();
    expect(await page.locator('#loading').textContent()).toBe('加载中···');
    // Playwright waits until the button itself would receive the click. With the mask above it
    // that does not happen within 300 ms, so the rejection is the proof that taps are held back.
    await expect(top().locator('#toastText').click({ timeout: 300 })).rejects.toThrow();
    await page.locator('#loading').waitFor({ state: 'detached', timeout: 3000 });
  });
});

describe('page stack', () => {
  it('opens a page with its query, titles it, and the browser back closes it', async () => {
    await top().locator('#openNext').click();
    await expect.poll(() => top().getAttribute('data-route')).toBe('pages/card/card');
    expect(await page.locator('#page-title').textContent()).toBe('次卡卡包');
    expect(await page.title()).toBe('次卡卡包');
    // The note holds `&`, `=`, a space and Chinese characters: if the query were not encoded,
    // `a&b=c` would split into two entries.
    expect(JSON.parse((await top().locator('#harness-query').textContent())!)).toEqual({
      from: 'pages/home/home',
      note: 'a&b=c 中文',
    });
    expect(await page.locator('.tv-tabbar').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => top().getAttribute('data-route')).toBe('pages/home/home');
    expect(await page.locator('.tv-tabbar').count()).toBe(1);
    expect(await page.title()).toBe('Trivoka');
  });

  it('closes a page from its back arrow and from the app, and back on the first page leaves', async () => {
    // Opens the same page twice and closes it in two different ways, so that leftovers of either
    // way show up in the last step.
    await top().locator('#openNext').click();
    await page.locator('#nav-back').click();
    await expect.poll(() => top().getAttribute('data-route')).toBe('pages/home/home');
    await top().locator('#openNext').click();
    await top().locator('#goBack').click();
    await expect.poll(() => top().getAttribute('data-route')).toBe('pages/home/home');
    // Let the app's own history step land before the rider presses back.
    await page.waitForTimeout(200);
    // One press must reach the picture opened before the app. A history entry left behind by
    // either closed page would keep the browser inside the harness.
    await page.goBack();
    await expect.poll(() => page.url()).toBe(`${base}/static/imgs/box.png`);
  });

  it('says "敬请期待" for an entry whose screen is not built yet, and stays where it was', async () => {
    await top().locator('#openMissing').click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('敬请期待');
    expect(await top().getAttribute('data-route')).toBe('pages/home/home');
  });

  it('closes a dialog with its screen, and a dialog before the screen on back', async () => {
    await top().locator('#openNext').click();
    await expect.poll(() => top().getAttribute('data-route')).toBe('pages/card/card');
    // This button opens a dialog and then leaves the page without another tap, so the dialog has
    // to go along with its page.
    await top().locator('#askThenLeave').click();
    await page.locator('#modal').waitFor();
    await expect.poll(() => top().getAttribute('data-route')).toBe('pages/home/home');
    expect(await page.locator('#modal').count()).toBe(0);
    await top().locator('#openNext').click();
    await expect.poll(() => top().getAttribute('data-route')).toBe('pages/card/card');
    await top().locator('#askModal').click();
    // Gives the dialog time to settle, so that the back press meets it and not the page beneath.
    await page.waitForTimeout(100);
    await page.goBack();
    await page.locator('#modal').waitFor({ state: 'detached' });
    expect(await top().getAttribute('data-route')).toBe('pages/card/card');
    // Back counts as cancel. The single line also shows that the reopened page did not inherit a
    // line from the dialog that closed with its predecessor.
    expect(await log().allTextContents()).toEqual(['modal cancel']);
  });

  it('switches tabs with the tab bar and keeps a left tab alive', async () => {
    await top().locator('#toastText').click();
    // Leaves a line in the home page's log, which is looked for again after the tab has been left
    // and reopened.
    await top().locator('#askModal').click();
    await page.locator('#modal-confirm').click();
    await page.locator('#tab-rent').click();
    await expect.poll(() => top().getAttribute('data-route')).toBe('pages/rent/rent');
    expect(await page.locator('#page-title').textContent()).toBe('租车');
    expect(await page.locator('#tab-rent').getAttribute('aria-current')).toBe('page');
    expect(await page.locator('#tab-rent img').getAttribute('src')).toBe(
      '/static/imgs/tabbar/toolbar_car_hl.png',
    );
    await page.locator('#tab-home').click();
    await expect.poll(() => top().getAttribute('data-route')).toBe('pages/home/home');
    // The line from before the switch is still there, so the home layer was hidden and kept. A
    // rebuilt page would start with an empty log.
    expect(await log().allTextContents()).toEqual(['modal confirm']);
    expect(await top().locator('.leaflet-marker-icon').count()).toBe(3);
  });
});

describe('map without tiles', () => {
  it('draws the markers on a plain ground and reports a marker tap', async () => {
    const map = top().locator('#map');
    expect(await map.locator('.leaflet-tile').count()).toBe(0);
    expect(await map.locator('#map-marker-0').getAttribute('src')).toBe(
      '/static/imgs/marker5@3x.png',
    );
    expect(await map.locator('#map-marker-2').getAttribute('src')).toBe(
      '/static/imgs/marker-off@3x.png',
    );
    await map.locator('#map-marker-1').click();
    await expect.poll(() => top().locator('#harness-report').textContent()).toBe('markertap 1');
    // The sheet's state is polled first because it opens in answer to the tap; visibility is then
    // checked once, without waiting.
    await expect.poll(() => page.locator('#overlay-test').getAttribute('data-shown')).toBe('true');
    expect(await page.locator('#harness-sheet').isVisible()).toBe(true);
  });

  it('reports a drag as a region change by gesture and gives its centre in GCJ-02', async () => {
    await top().locator('#centre').click();
    // The untouched map reports the default position of `phoneContext`, 34.11 and 112.22, written
    // with three decimals.
    await expect.poll(() => log().allTextContents()).toEqual(['centre 34.110,112.220']);
    const box = (await top().locator('#map').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Dragging 80 px left and 40 px down moves the map's centre east and north. The eight steps
    // send moves in between, so the map sees a drag and not one jump.
    await page.mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 2 + 40, { steps: 8 });
    await page.mouse.up();
    await expect
      .poll(() => top().locator('#harness-report').textContent())
      .toBe('regionchange end gesture');
    await top().locator('#centre').click();
    await expect.poll(() => log().count()).toBe(2);
    // Only a change is checked, since the exact new centre depends on the zoom level.
    expect((await log().nth(1).textContent())!).not.toBe('centre 34.110,112.220');
  });
});

describe('scanner', () => {
  it('hands a typed code to the caller', async () => {
    await top().locator('#scan').click();
    await page.locator('#scanner-text').fill('https://svc.test/api/box/BOX0007');
    await page.locator('#scanner-submit').click();
    await expect
      .poll(() => log().allTextContents())
      .toEqual(['scan https://svc.test/api/box/BOX0007']);
    expect(await page.locator('#scanner').count()).toBe(0);
  });

  it('reports cancel as a failure that says "cancel"', async () => {
    await top().locator('#scan').click();
    await page.locator('#scanner-cancel').click();
    // The log line joins the harness's own "scan failed" with the error message, and callers can
    // tell a cancel by that last word.
    await expect.poll(() => log().allTextContents()).toEqual(['scan failed scanCode:fail cancel']);
  });

  it('reads a code from a picked picture', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'trivoka-qr-'));
    const file = join(dir, 'code.png');
    // Draws each module of the code 8 pixels wide, which gives the decoder clear edges.
    writeFileSync(file, await QRCode.toBuffer('https://svc.test/api/coupon/42', { scale: 8 }));
    await top().locator('#scan').click();
    // Sets the file on the input directly, so no file chooser opens. The file must stay on disk
    // until the log shows the decoded text.
    await page.locator('#scanner-pick').setInputFiles(file);
    await expect
      .poll(() => log().allTextContents())
      .toEqual(['scan https://svc.test/api/coupon/42']);
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('pictures', () => {
  it('picks a picture, previews it full screen, and a back press closes only the preview', async () => {
    await top().locator('#openNext').click();
    await expect.poll(() => top().getAttribute('data-route')).toBe('pages/card/card');
    // The wait starts before the tap so the event cannot be missed, and is awaited after it
    // because the tap is what opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await top().locator('#pickImage').click();
    await (await chooser).setFiles(join(root, 'src/static/imgs/box.png'));
    await expect.poll(() => log().allTextContents()).toEqual(['picked 1']);
    // A `blob:` address means that the preview shows the picked file from the browser's own
    // memory.
    expect(await page.locator('#preview-image').getAttribute('src')).toMatch(/^blob:/);
    // Preview and page each take one back press: the first leaves the card page on top, the second
    // returns to home.
    await page.goBack();
    await expect.poll(() => page.locator('#preview').count()).toBe(0);
    expect(await top().getAttribute('data-route')).toBe('pages/card/card');
    await page.goBack();
    await expect.poll(() => top().getAttribute('data-route')).toBe('pages/home/home');
  });

  it('reports a picker closed without a picture as a cancel', async () => {
    const chooser = page.waitForEvent('filechooser');
    await top().locator('#pickImage').click();
    // An empty list closes the chooser with nothing picked.
    await (await chooser).setFiles([]);
    await expect
      .poll(() => log().allTextContents())
      .toEqual(['pick failed chooseImage:fail cancel']);
  });

  it('draws a poster layout to a PNG of its size', async () => {
    // This function runs inside the page and cannot use variables of the test; only a plain value
    // such as a string comes back.
    const size = await page.evaluate(async () => {
      const shell = (globalThis as unknown as { trivokaShell: { platform: Platform } })
        .trivokaShell;
      const drawn = await shell.platform.drawing.render({
        width: 300,
        height: 400,
        background: '#ffffff',
        blocks: [
          { kind: 'rect', left: 0, top: 0, width: 300, height: 80, color: '#ff8661', radius: 8 },
          {
            kind: 'text',
            left: 20,
            top: 20,
            text: '邀请好友',
            fontSize: 24,
            color: '#fff',
            width: 260,
            align: 'center',
          },
          {
            kind: 'image',
            left: 100,
            top: 120,
            width: 100,
            height: 120,
            url: '/static/imgs/box.png',
          },
        ],
      });
      // Returning the message puts the reason for a failed drawing into the assertion's output.
      if (!drawn.ok) return drawn.error.errMsg;
      const image = new Image();
      image.src = drawn.value.tempFilePath;
      // The natural size is zero until the picture has loaded.
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    });
    // The phone has a device scale factor of 2, yet the PNG keeps the layout's own size and is not
    // 600x800.
    expect(size).toBe('300x400');
  });
});

describe('rich text', () => {
  it("renders the operator's markup without its scripts or handlers", async () => {
    const rich = top().locator('#harness-rich');
    expect(await rich.locator('b').textContent()).toBe('换电');
    expect(await rich.locator('script').count()).toBe(0);
    expect(await rich.locator('img').getAttribute('onerror')).toBeNull();
    // Catches markup that ran at any moment, even if its element was removed afterwards.
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
  });
});

describe('at phone size', () => {
  // Creating the folder again does no harm, and a picture of the same name is overwritten.
  const shot = (name: string) => {
    mkdirSync(join(root, '.screenshots'), { recursive: true });
    return page.screenshot({ path: join(root, '.screenshots', `shell-${name}.png`) });
  };

  it('keeps phone width, centred, on a wide screen, with rpx following the frame', async () => {
    await page.setViewportSize({ width: 1200, height: 800 });
    const frame = (await page.locator('.tv-frame').boundingBox())!;
    expect(frame.width).toBe(480);
    // The margins are equal: (1200 - 480) / 2 = 360 px on the left.
    expect(frame.x).toBe((1200 - 480) / 2);
    const rpx = await page.evaluate(() => {
      const probe = document.createElement('div');
      // 750 rpx make up the full frame width, so one rpx is 480 / 750 = 0.64 px here. The probe
      // must be in the document to have a measured width.
      probe.style.width = 'calc(var(--rpx) * 750)';
      document.body.append(probe);
      return probe.getBoundingClientRect().width;
    });
    // With zero digits the result may differ by less than half a pixel.
    expect(rpx).toBeCloseTo(480, 0);
  });

  it('writes screenshots of the harness, a sheet, a dialog and the scanner to look at', async () => {
    await shot('harness');
    await top().locator('#map-marker-0').click();
    // Lets the sheet finish moving before the picture is taken.
    await page.waitForTimeout(400);
    await shot('sheet');
    await top().locator('#askModal').click();
    await page.waitForTimeout(300);
    await shot('modal');
    // The dialog must be gone before the scan button can be tapped.
    await page.locator('#modal-confirm').click();
    await top().locator('#scan').click();
    await page.locator('#scanner-text').waitFor();
    await shot('scanner');
    await page.locator('#scanner-cancel').click();
  });
});
