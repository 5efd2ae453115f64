/*
 * Checks the two text functions between a screen and the server: `requestAddress`, which builds
 * what is asked for, and `rewriteReply`, which prepares the answer for insertion into a block.
 * Both are pure, so the tables pair inputs with exact outputs and need no set-up. Several rows pin
 * down what must stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl, requestAddress, rewriteReply } from './render-engine';

describe('request addresses', () => {
  it('ends the endpoint with its fixed first query part', () => {
    // The host is left open because it comes from the settings. The closing "&" matters, as the
    // locale is appended directly after it.
    expect(apiUrl).toMatch(/^https?:\/\/[^/]+\/renderengine\/load_view\.php\?requestor=tamrix&$/);
  });

  // The columns are locale, block parameters, appended part and expected query. The last row keeps
  // its space and umlaut as they are, and the one before ends in a bare "game_id=".
  it.each([
    ['locale=en_GB&', 'block_type=current_games', '', 'locale=en_GB&block_type=current_games'],
    [
      'locale=de_CH&',
      'block_type=games&view=short',
      '&league=1&game_class=11',
      'locale=de_CH&block_type=games&view=short&league=1&game_class=11',
    ],
    [
      'locale=fr_CH&',
      'block_type=game_details&template=game_detail&game_id=',
      '',
      'locale=fr_CH&block_type=game_details&template=game_detail&game_id=',
    ],
    [
      'locale=it_CH&',
      'block_type=games&group=Gruppe 1&x=ä',
      '',
      'locale=it_CH&block_type=games&group=Gruppe 1&x=ä',
    ],
  ])('joins %s, %s and %j without encoding', (locale, params, appended, query) => {
    expect(requestAddress(locale, params, appended)).toBe(apiUrl + query);
  });
});

describe('rewriting a reply', () => {
  // Markers match by exact spelling: a second space after "div" keeps the context element, and a
  // timing element in single quotes stays. The dropdown marker is matched together with its
  // quotes, if it has them, so three spellings give the same result.
  it.each([
    [
      'arrows',
      '<em class="ion-chevron-left"></em><em class="ion-chevron-right"></em>',
      '<em class="ion-ios-arrow-back"></em><em class="ion-ios-arrow-forward"></em>',
    ],
    [
      'bare more marker',
      '<li class=QZ_Dropdown><a href="#">…</a></li>',
      '<li class="qz-dropdown-more ion-md-arrow-dropdown"><a href="#">…</a></li>',
    ],
    [
      'single-quoted more marker',
      "<li class='QZ_Dropdown'>x</li>",
      '<li class="qz-dropdown-more ion-md-arrow-dropdown">x</li>',
    ],
    [
      'double-quoted more marker',
      '<li class="QZ_Dropdown">x</li>',
      '<li class="qz-dropdown-more ion-md-arrow-dropdown">x</li>',
    ],
    [
      'context element and all behind it',
      '<div class="qz-spieldaten">A</div><div id="refresh_context" style="display:none">x</div><span class="QZ_apiTime">1</span></div>',
      '<div class="qz-spieldaten">A</div>',
    ],
    ['numbered context id with mixed quotes', '<p>A</p><div id=\'QZ_123_context">x</div>', '<p>A</p>'],
    [
      'everything from the first of two context elements',
      '<p>A</p><div id="QZ_1_context">1</div><p>B</p><div id="QZ_2_context">2</div>',
      '<p>A</p>',
    ],
    [
      'a context-like element not written exactly',
      '<p>A</p><div  id="refresh_context">x</div>',
      '<p>A</p><div  id="refresh_context">x</div>',
    ],
    [
      'the first double-quoted timing element',
      '<p>A</p><span class="QZ_apiTime" style="display:none">0.1s</span><p>B</p>',
      '<p>A</p><p>B</p>',
    ],
    [
      'no single-quoted timing element',
      "<p>A</p><span class='QZ_apiTime'>0.1s</span>",
      "<p>A</p><span class='QZ_apiTime'>0.1s</span>",
    ],
    ['white space at both ends', '  \n<p>A</p>\t ', '<p>A</p>'],
  ])('%s', (_, reply, rewritten) => {
    expect(rewriteReply(reply)).toBe(rewritten);
  });

  it.each([
    ['empty', ''],
    ['white space only', ' \n\t '],
    [
      'starting with a context element',
      '  <div id="refresh_context">block_type=games</div><span class="QZ_apiTime">1</span>',
    ],
  ])('a reply that is %s rewrites to empty content', (_, reply) => {
    // Trimming comes last, so blanks left in front of a removed context element vanish too and the
    // result is truly empty.
    expect(rewriteReply(reply)).toBe('');
  });
});
