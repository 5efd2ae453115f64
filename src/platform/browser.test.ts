/*
 * Checks which addresses the system browser accepts and in what form it hands them on. Capacitor's
 * plugin is mocked, so web addresses are read back from the mock's recorded calls, while mail and
 * phone addresses are tested through the parser alone.
 */
import { Browser } from '@capacitor/browser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorBrowser, openableAddress } from './browser';

// Vitest hoists this above the imports, so `./browser` already gets the mock.
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async () => {}) } }));

// The mock is shared: without clearing, an earlier call would break the exact call lists below.
afterEach(() => vi.mocked(Browser.open).mockClear());

describe('the system browser gets the address as parsed, never the raw text', () => {
  it.each([
    [
      'a tab inside the scheme',
      'htt\tps://www.valmora.example/maps?q=Bern',
      'https://www.valmora.example/maps?q=Bern',
    ],
    ['a newline inside the scheme', 'ht\ntp://x.example', 'http://x.example/'],
    ['white space around it', '\n https://x.example/a b ', 'https://x.example/a%20b'],
    ['upper case', 'HTTPS://WWW.Valmora.example/', 'https://www.valmora.example/'],
  ])('%s', (_case, text, handedOn) => {
    expect(capacitorBrowser.open(text)).toBe(true);
    expect(vi.mocked(Browser.open).mock.calls).toEqual([[{ url: handedOn }]]);
  });

  // The last two fail to parse without a base address; the others parse, but to a scheme outside
  // the permitted set.
  it.each([
    'javascript:alert(1)',
    'java\tscript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    '/de/relative',
    '',
  ])('opens nothing for %j', (text) => {
    expect(capacitorBrowser.open(text)).toBe(false);
    expect(Browser.open).not.toHaveBeenCalled();
  });

  it.each([
    ['mailto:info@valmora.example?subject=a b', 'mailto:info@valmora.example?subject=a%20b'],
    ['tel:+41 31 555 04 10', 'tel:+41 31 555 04 10'],
    ['MAILTO:info@valmora.example', 'mailto:info@valmora.example'],
  ])('reads the mail or phone address %j as %j', (text, parsed) => {
    expect(openableAddress(text)?.href).toBe(parsed);
  });
});
