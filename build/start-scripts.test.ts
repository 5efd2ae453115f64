// @vitest-environment node
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { minifiedStartScript, START_SCRIPTS } from './start-scripts';

const source = (name: string) => readFileSync(new URL(`../public/${name}`, import.meta.url), 'utf8');

describe("the start page's scripts as the build writes them", () => {
  it.each(START_SCRIPTS)('%s is smaller, without its comments', (name) => {
    const written = minifiedStartScript(name, source(name));
    expect(written.length).toBeLessThan(source(name).length * 0.75);
    expect(written).not.toMatch(/\/\/|\/\*/);
  });

  it('still shows a tapped tab chosen (start-taps.js)', () => {
    const tabs = ['#/home', '#/current'].map((href) => {
      const classes = new Set(href === '#/home' ? ['selected'] : []);
      const attributes = new Map([['href', href]]);
      return {
        classes,
        attributes,
        getAttribute: (name: string) => attributes.get(name) ?? null,
        setAttribute: (name: string, value: string) => attributes.set(name, value),
        removeAttribute: (name: string) => attributes.delete(name),
        classList: { toggle: (name: string, on: boolean) => (on ? classes.add(name) : classes.delete(name)) },
        closest: () => tabs[1],
      };
    });
    const listeners: Record<string, (event: unknown) => void> = {};
    runInNewContext(minifiedStartScript('start-taps.js', source('start-taps.js')), {
      document: { querySelectorAll: () => tabs },
      location: { hash: '' },
      addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] = listener),
    });
    listeners.click({ target: tabs[1] });
    expect(tabs.map((tab) => [...tab.classes])).toEqual([[], ['selected']]);
    expect(tabs[1].attributes.get('aria-current')).toBe('page');
    expect(tabs[0].attributes.has('aria-current')).toBe(false);
  });
});
