// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withStylesheetLast } from './start-page-order';

describe("the start page's order", () => {
  it("puts the app's stylesheets at the end of the body, after the drawing and its script", () => {
    const page = `<head>
    <script type="module" crossorigin src="/assets/index-a.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-b.css">
    <link rel="icon" href="/assets/icon.svg" />
  </head>
  <body>
    <div id="start-shell"></div>
    <script src="/start-titles.js"></script>
  </body>`;
    const ordered = withStylesheetLast(page);
    const link = '<link rel="stylesheet" crossorigin href="/assets/index-b.css">';
    expect(ordered.split(link)).toHaveLength(2);
    const [head, body] = ordered.split('<body>');
    expect(head).not.toContain('stylesheet');
    expect(body.indexOf(link)).toBeGreaterThan(body.indexOf('start-titles.js'));
    expect(body.trimEnd().endsWith(`${link}\n  </body>`)).toBe(true);
    // The icon stays where it was.
    expect(head).toContain('<link rel="icon" href="/assets/icon.svg" />');
  });
});
