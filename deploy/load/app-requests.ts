/**
 * What the app itself asks for: the built app opened in Chromium in each language, through the Current,
 * Overview and Tables tabs. Its render-engine addresses and the files it loads are what the simulated
 * clients ask for, so the load is the app's own.
 */
import { chromium } from '@playwright/test';

export const LANGUAGES = ['de', 'fr', 'it', 'en'] as const;
// Tab, its root screen, the block type of its default content.
const TABS = [
  ['current', 'page-current-games', 'current_games'],
  ['overview', 'page-overview', 'games'],
  ['tables', 'page-tables', 'rankings'],
] as const;

export interface AppRequests {
  /** Per language, the three tabs' first render-engine addresses (path and query, as sent). */
  addresses: Record<string, string[]>;
  /** The app's own files a fresh start and the three tabs load (paths). */
  files: string[];
}

const isService = (path: string) =>
  path.startsWith('/renderengine/') ||
  path.startsWith('/gampad/') ||
  path.startsWith('/__standin/') ||
  path === '/collect' ||
  path === '/batch';

export async function recordAppRequests(origin: string): Promise<AppRequests> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const addresses: Record<string, string[]> = {};
  const files = new Set<string>();
  try {
    for (const language of LANGUAGES) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const engine: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.origin !== origin) return;
        if (url.pathname.startsWith('/renderengine/')) engine.push(url.pathname + url.search);
        else if (!isService(url.pathname)) files.add(url.pathname + url.search);
      });
      await page.addInitScript(
        (lang) => localStorage.setItem('CapacitorStorage.tamrix_lang', lang),
        language,
      );
      await page.goto(`${origin}/`);
      for (const [name, selector] of TABS) {
        await page.locator(`ion-tab-button[tab="${name}"]`).click();
        await page
          .locator(`ion-tab[tab="${name}"] ion-nav > ${selector} .qz-spieldaten1 .qz-header`)
          .first()
          .waitFor({ state: 'visible', timeout: 20_000 });
      }
      await page.waitForLoadState('networkidle');
      // Each tab's first address: its default content.
      addresses[language] = TABS.map(([, , blockType]) => {
        const address = engine.find((path) => path.includes(`block_type=${blockType}`));
        if (!address) throw new Error(`the app asked no ${blockType} address in "${language}"`);
        return address;
      });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { addresses, files: [...files] };
}
