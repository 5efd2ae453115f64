/*
 * Holds the icon filter to both sides of its rule: markup that ionicons or the browser produces
 * must pass, and markup with one thing too many must be refused.
 */
import { describe, expect, it } from 'vitest';
import { isIconMarkup } from './icon-markup-policy';

// As ionicons hands them over, and as the browser writes them back after parsing.
const ICON = `<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'><path d='M256 112a56 56 0 1 1 56-56' fill='none' stroke-width='32'/><circle cx='256' cy='256' r='48'/></svg>`;
/**
 * Differs from the source form in its double quotes, added class and separate closing tag, so the
 * pattern has to accept both kinds of quote and `</path>`.
 */
const SERIALISED =
  '<svg xmlns="http://www.w3.org/2000/svg" class="ionicon s-ion-icon" viewBox="0 0 512 512"><path d="M256 112a56"></path></svg>';

describe('icon markup', () => {
  it.each([
    ['an icon', ICON],
    ['its data address', `data:image/svg+xml;utf8,${ICON}`],
    ['an icon as serialised', SERIALISED],
  ])('passes %s', (_case, markup) => {
    expect(isIconMarkup(markup)).toBe(true);
  });

  // Most cases change one thing in an otherwise acceptable icon. The entity fails because `&` may
  // not stand in a value, and the trailing picture because the text no longer ends in `</svg>`.
  it.each([
    ['a picture with a handler', '<img src="x" onerror="alert(1)">'],
    ['an icon with a handler', `<svg onload="alert(1)"><path d='M0'/></svg>`],
    ['an icon with a script', '<svg><script>alert(1)</script></svg>'],
    ['an icon with a link', `<svg><a href='javascript:alert(1)'><path d='M0'/></a></svg>`],
    ['an icon with a style', `<svg style='position:fixed'><path d='M0'/></svg>`],
    ['an icon with text', '<svg><path d="M0"/>hello</svg>'],
    ['an icon with a foreign object', '<svg><foreignObject><div></div></foreignObject></svg>'],
    ['an icon with an entity', `<svg><path d='&#x6a;avascript'/></svg>`],
    ['an icon followed by markup', `${ICON}<img src=x onerror=alert(1)>`],
    ['a quote breaking out', `<svg class='a' onload='alert(1)'></svg>`],
    ['plain text', 'hello'],
  ])('refuses %s', (_case, markup) => {
    expect(isIconMarkup(markup)).toBe(false);
  });
});
