/*
 * Opens the app in a phone-sized Chromium with enlarged text, switches to the tables tab and
 * prints how wide its cells and team links come out, then saves a screenshot. Nothing here starts
 * a server, so one must already listen on port 8231. The steps depend on their order: language and
 * font size are set first, and measuring waits for the table.
 */
import { chromium } from '@playwright/test';

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const ctx = await browser.newContext({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block',
});
const page = await ctx.newPage();
// Init scripts run before the page's own, so the language is already stored when the app first
// loads.
await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tamrix_lang', 'de'));
await page.goto(`http://127.0.0.1:8231/`);
const cdp = await ctx.newCDPSession(page);
await cdp.send('Page.enable');
await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 13 } });
await page.locator('ion-tab-button[tab="tables"]').tap();
await page.locator('page-tables .qz-table').waitFor();
await page.waitForTimeout(800);
console.log(
  await page.evaluate(() =>
    [...document.querySelectorAll('page-tables .qz-table tbody tr:nth-child(-n+2) > *')]
      .map(
        (c) =>
          `${c.className || c.localName} ${Math.round(c.getBoundingClientRect().left)}+${Math.round(c.getBoundingClientRect().width)} order=${getComputedStyle(c).order}`,
      )
      .join('\n'),
  ),
);
console.log(
  await page.evaluate(() =>
    [...document.querySelectorAll('page-tables .qz-table .qz-team > a')]
      .map((a) => {
        const r = document.createRange();
        const t = [...a.childNodes].find((n) => n.nodeType === 3 && n.textContent.trim());
        const words = t.textContent.trim().split(/\s+/);
        // For a block-level link, a scroll value above its link width means the name overflows.
        return (
          a.textContent.trim() +
          ' cell=' +
          Math.round(a.parentElement.getBoundingClientRect().width) +
          ' link=' +
          Math.round(a.getBoundingClientRect().width) +
          ' scroll=' +
          a.scrollWidth
        );
      })
      .join('\n'),
  ),
);
await page.screenshot({ path: '/tmp/i28shots/dbg.png' });
await browser.close();
