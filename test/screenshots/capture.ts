// Photographs HomePage in headless Chromium (the system's own build, driven
// by playwright-core; nothing is downloaded): the first page loading, then
// each tab selected with its page loaded. Each picture comes with the boxes
// of the parts a test samples, in the picture's pixels.
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { chromium } from 'playwright-core';
import type { BrowserContext, Page } from 'playwright-core';

import { findChromium } from '../../scripts/chromium.ts';
import { TAB_ICON_FONT_FAMILY, TAB_ICON_FONT_FILE } from '../../src/portal/tabIconFont.ts';
import type { ScreenOptions } from './browserEntry.tsx';
import { bundleScreen } from './bundle.ts';

const root = path.join(__dirname, '..', '..');

/** A phone of common size, in CSS pixels (Android's dp), at twice the density. */
export const VIEWPORT = { width: 412, height: 915 };
export const SCALE = 2;
export const INSETS = { top: 24, bottom: 24 };

const TAB_LABELS = ['Inicio', 'Cursos', 'Perfil'] as const;
export type TabLabel = (typeof TAB_LABELS)[number];
export type ShotName = 'loading' | 'inicio' | 'cursos' | 'perfil' | 'large-text' | 'keyboard';

/** Android's largest font scale (Settings → Display → Font size), and a keyboard's height above the navigation bar, in dp. */
export const LARGE_FONT_SCALE = 2;
export const KEYBOARD_HEIGHT = 300;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShotParts {
  title: Box;
  titleBar: Box;
  body: Box;
  /** Everything below the body: the bottom bar, or the keyboard when one is up. */
  bottomBar: Box;
  /** Absent while the keyboard is up. */
  tabs?: Record<TabLabel, { icon: Box; label: Box }>;
  overlay?: Box;
  ring?: Box;
  keyboard?: Box;
}

export interface Shot {
  name: ShotName;
  png: Buffer;
  parts: ShotParts;
}

function pageHtml(script: string, options: ScreenOptions): string {
  const font = fs.readFileSync(path.join(root, TAB_ICON_FONT_FILE)).toString('base64');
  // The script is inlined: escape anything that would close its tag.
  const inline = script.replace(/<\/(script)/gi, '<\\/$1');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<style>
@font-face { font-family: '${TAB_ICON_FONT_FAMILY}'; src: url(data:font/ttf;base64,${font}) format('truetype'); }
html, body, #root { margin: 0; height: 100%; background: #000000; }
#root { display: flex; }
</style></head>
<body><div id="root"></div>
<script>window.screenOptions = ${JSON.stringify(options)};</script>
<script>${inline}</script>
</body></html>`;
}

async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`Nothing on the page matches ${selector}`);
  return { x: box.x * SCALE, y: box.y * SCALE, width: box.width * SCALE, height: box.height * SCALE };
}

const shown = async (page: Page, selector: string) => (await page.locator(selector).count()) > 0;

async function partsOf(page: Page): Promise<ShotParts> {
  const title = await boxOf(page, '[role="heading"]');
  const overlayShown = await shown(page, '[data-testid="loading-overlay"]');
  let tabs: ShotParts['tabs'];
  if (await shown(page, '[role="tablist"]')) {
    tabs = {} as NonNullable<ShotParts['tabs']>;
    for (const label of TAB_LABELS) {
      const tab = `[role="tab"][aria-label="${label}"]`;
      tabs[label] = {
        icon: await boxOf(page, `${tab} [data-testid^="tab-icon-"]`),
        label: await boxOf(page, `${tab} >> text=${label}`),
      };
    }
  }
  // The web view fills the body; the title bar is above it, the bottom bar below.
  const body = await boxOf(page, '[data-testid="stand-in-page"]');
  const width = VIEWPORT.width * SCALE;
  const bodyBottom = body.y + body.height;
  return {
    title,
    titleBar: { x: 0, y: 0, width, height: body.y },
    body,
    bottomBar: { x: 0, y: bodyBottom, width, height: VIEWPORT.height * SCALE - bodyBottom },
    tabs,
    overlay: overlayShown ? await boxOf(page, '[data-testid="loading-overlay"]') : undefined,
    ring: overlayShown ? await boxOf(page, '[data-testid="loading-overlay"] [role="progressbar"]') : undefined,
    keyboard: (await shown(page, '[data-testid="stand-in-keyboard"]')) ? await boxOf(page, '[data-testid="stand-in-keyboard"]') : undefined,
  };
}

async function photograph(page: Page, name: ShotName): Promise<Shot> {
  await page.evaluate(() => document.fonts.ready);
  // The ring's spin is a CSS animation: disabled, it shows its first frame.
  const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  return { name, png, parts: await partsOf(page) };
}

async function finishLoad(page: Page, url: RegExp): Promise<void> {
  await page.waitForFunction(
    (source) => new RegExp(source).test(window.standIn.pendingUrl() ?? ''),
    url.source,
  );
  await page.evaluate(() => window.standIn.finishLoad());
  await page.locator('[data-testid="loading-overlay"]').waitFor({ state: 'detached' });
}

export async function withChromium<T>(run: (context: BrowserContext) => Promise<T>): Promise<T> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'marevia-chromium-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    // Playwright turns the sandbox off unless asked; Chromium needs it off only as root.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    viewport: VIEWPORT,
    deviceScaleFactor: SCALE,
    offline: true,
  });
  try {
    return await run(context);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

export interface CaptureOptions {
  /** Draw as on this Android API level; see ScreenOptions. */
  androidApi?: number;
}

async function openScreen(context: BrowserContext, script: string, options: Omit<ScreenOptions, 'insets'>): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.setContent(pageHtml(script, { ...options, insets: INSETS }));
  await page.locator('[role="heading"]').waitFor();
  if (errors.length > 0) throw new Error(`The page failed: ${errors.join('; ')}`);
  return { page, errors };
}

/**
 * The pictures: loading, then Inicio, Cursos and Perfil selected; then
 * Inicio at Android's largest font scale, and Inicio with a keyboard up.
 */
export async function captureScreens({ androidApi }: CaptureOptions = {}): Promise<Shot[]> {
  const script = await bundleScreen();
  return withChromium(async (context) => {
    const { page, errors } = await openScreen(context, script, { androidApi });
    const shots = [await photograph(page, 'loading')];
    await finishLoad(page, /\/$/);
    shots.push(await photograph(page, 'inicio'));
    for (const [label, name, path] of [
      ['Cursos', 'cursos', /\/cursos\/$/],
      ['Perfil', 'perfil', /\/mi-perfil-de-estudiante\/$/],
    ] as const) {
      await page.locator(`[role="tab"][aria-label="${label}"]`).click();
      await finishLoad(page, path);
      shots.push(await photograph(page, name));
    }

    const large = await openScreen(context, script, { androidApi, fontScale: LARGE_FONT_SCALE });
    await finishLoad(large.page, /\/$/);
    shots.push(await photograph(large.page, 'large-text'));

    const typing = await openScreen(context, script, { androidApi });
    await finishLoad(typing.page, /\/$/);
    await typing.page.evaluate((height) => window.standIn.showKeyboard(height), KEYBOARD_HEIGHT);
    await typing.page.locator('[role="tablist"]').waitFor({ state: 'detached' });
    shots.push(await photograph(typing.page, 'keyboard'));

    const failures = [...errors, ...large.errors, ...typing.errors];
    if (failures.length > 0) throw new Error(`The page failed: ${failures.join('; ')}`);
    return shots;
  });
}
