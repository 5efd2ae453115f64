// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withoutComments } from './start-page-comments';

describe('the built start page', () => {
  it('keeps everything but its comments', () => {
    const page = `<head>
    <!--
      Home's picture, drawn from this page alone.
    -->
    <style>a { color: red; }</style>
  </head>
  <body>
    <!-- biome-ignore lint/a11y/useAnchorContent: its title is written by start-titles.js -->
    <a href="#/current"><span data-title-de="Spiele"></span></a>
  </body>`;
    expect(withoutComments(page)).toBe(`<head>
    <style>a { color: red; }</style>
  </head>
  <body>
    <a href="#/current"><span data-title-de="Spiele"></span></a>
  </body>`);
  });
});
