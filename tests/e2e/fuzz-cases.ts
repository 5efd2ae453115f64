// Hostile replies for the sanitiser's fuzz test: public attack vectors (read at test time, never kept in
// the project) placed where a render-engine reply carries outside text, and mutated the ways filters are
// fooled. Seeded, so a run can be repeated case for case.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface FuzzCase {
  /** Which vector, where, and how it was mutated: enough to find it again. */
  label: string;
  reply: string;
}

/** Where the public vectors lie; the folder beside the project unless VALMORA_SECURITY_VECTORS says otherwise. */
export const vectorFolder = resolve(process.env.VALMORA_SECURITY_VECTORS ?? '../shared/security-vectors');

interface Vector {
  source: string;
  text: string;
}

/** Every vector of every set, and two tags per event handler name; null when the folder is missing. */
export function loadVectors(folder = vectorFolder): Vector[] | null {
  if (!existsSync(folder)) return null;
  const vectors: Vector[] = [];
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.json'))) {
    const set: { vectors: string[] } = JSON.parse(readFileSync(join(folder, file), 'utf8'));
    const source = file.replace(/\.json$/, '');
    if (source === 'event-handler-names') {
      for (const name of set.vectors) {
        vectors.push({ source, text: `<img src=x ${name}=alert(1)>` });
        vectors.push({ source, text: `<a href="#" ${name}="alert(1)">${name}</a>` });
      }
    } else {
      for (const text of set.vectors) vectors.push({ source, text });
    }
  }
  return vectors;
}

/** Mulberry32: small, fast and the same on every machine. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];

// --- where a reply carries outside text ---

const POSITIONS = ['cell', 'link text', 'link target', 'image source', 'wrapper', 'form'] as const;
type Position = (typeof POSITIONS)[number];

/** A games reply as the engine writes it, with the vector in one place and plain content in the others. */
export function gamesReply(position: Position | 'nowhere', vector = ''): string {
  const at = (where: Position, plain: string) => (where === position ? vector : plain);
  return (
    '<div class="qz-spieldaten"><div class="qz-header qz-basictable">Spiele Herren Liga A 2026/27</div>' +
    '<ul class="qz-league-menu"><li class="qz-active">' +
    `<a href="javascript:QZ_reloadData('block_type=games&league=1&game_class=11',this)">Liga A</a></li>` +
    '<li class=QZ_Dropdown><a href="#">mehr</a></li></ul>' +
    at('wrapper', '') +
    '<table class="qz-basictable qz-games"><tbody><tr><td class="qz-time">18:00</td>' +
    `<td class="qz-home"><a href="https://www.valmora.example/de/game-detail?game_id=1234">${at('link text', 'Aarau')}</a></td>` +
    `<td class="qz-result"><a href="${at('link target', 'https://www.valmora.example/de/team-detail?team_id=56')}">3:2</a></td>` +
    `<td class="qz-away">${at('cell', 'Bern')}</td></tr>` +
    '<tr class="qz-subrow"><td colspan="4"><a href="https://www.valmora.example/de/player-detail?player_id=789">Muster</a> ' +
    '<a href="mailto:info@valmora.example">Mail</a></td></tr>' +
    `<tr><td class="qz-team" colspan="4"><img class="qz-logo" src="${at('image source', 'https://www.valmora.example/logo/5.png')}" alt="Logo"></td></tr>` +
    '</tbody></table>' +
    '<div class="qz-selector"><form class="qzjs-ddform" action="#"><select id="dropdown1" name="league">' +
    '<option value="">Liga wählen</option>' +
    '<option data-id="1" value="block_type=games&view=short&season=2026&league=1&game_class=11" selected>Herren Liga A</option>' +
    '<option data-id="2" value="block_type=games&view=short&season=2026&league=2&game_class=11">Herren Liga B</option></select>' +
    '<select id="dropdown2" name="group"><option value="">Gruppe wählen</option>' +
    '<option class="2" data-id="1" value="block_type=games&view=short&season=2026&group=Gruppe+1" selected>Gruppe 1</option></select>' +
    at('form', '') +
    '<button type="button" class="qzjs-ddbutton">Anzeigen</button></form></div></div>' +
    '<div id="refresh_context" style="display:none">block_type=games&view=short</div>' +
    '<span class="QZ_apiTime" style="display:none">render 1.20 ms</span>'
  );
}

// --- mutations ---

const SCHEME = /(javascript|vbscript|data|livescript|mocha|https?)(:|&colon;|&#0*58;|&#x0*3a;)/gi;
const CONTROLS = [
  '\t',
  '\n',
  '\r',
  '\0',
  '\x01',
  '\x0b',
  '\x0c',
  ' ',
  '&#9;',
  '&#10;',
  '&#x0D;',
  '&Tab;',
  '&NewLine;',
];
const WRAPPERS: [string, string][] = [
  ['<svg>', '</svg>'],
  ['<svg><foreignObject>', '</foreignObject></svg>'],
  ['<math><mtext>', '</mtext></math>'],
  ['<math><mi><mglyph><style>', '</style></mglyph></mi></math>'],
  ['<template>', '</template>'],
  ['<noscript>', '</noscript>'],
  ['<table><caption>', '</caption></table>'],
  ['<select><template>', '</template></select>'],
  ['<form><div></form><form>', '</form>'],
  ['<div class="ion-page header-logo">', '</div>'],
  ['<noembed>', '</noembed>'],
  ['<xmp>', '</xmp>'],
];
const BREAKS = ['</p></td></tr></table></form>', '<!--', '"', "'", '</div>', '<![CDATA[', '>', '</select>'];

function flipCase(random: Random, text: string): string {
  return text.replace(/<\/?[a-z]+|\s[a-z-]+=|javascript|vbscript|data:/gi, (word) =>
    [...word].map((c) => (random() < 0.5 ? c.toUpperCase() : c.toLowerCase())).join(''),
  );
}

const entity = (random: Random, c: string) =>
  random() < 0.5 ? `&#${c.charCodeAt(0)};` : `&#x${c.charCodeAt(0).toString(16)};`;

/** Characters of attribute values written as character references, as a filter reading the raw text misses them. */
function encodeEntities(random: Random, text: string): string {
  return text.replace(/(=\s*["']?)([^"'\s>]+)/g, (_all, start: string, value: string) => {
    const encoded = [...value]
      .map((c) => {
        if (c === ':' && random() < 0.3) return '&colon;';
        return random() < 0.4 ? entity(random, c) : c;
      })
      .join('');
    return start + encoded;
  });
}

/** Tabs, newlines and other control characters inside schemes, which the URL parser drops. */
function controlsInSchemes(random: Random, text: string): string {
  return text.replace(SCHEME, (scheme) => {
    const at = Math.floor(random() * scheme.length);
    return (
      (random() < 0.3 ? pick(random, CONTROLS) : '') +
      scheme.slice(0, at) +
      pick(random, CONTROLS) +
      scheme.slice(at)
    );
  });
}

function nest(random: Random, text: string): string {
  const [open, close] = pick(random, WRAPPERS);
  return open + text + close;
}

function breakMarkup(random: Random, text: string): string {
  const at = Math.floor(random() * (text.length + 1));
  switch (Math.floor(random() * 3)) {
    case 0:
      return text.slice(0, at);
    case 1:
      return text.slice(0, at) + pick(random, BREAKS) + text.slice(at);
    default:
      return text.replace('>', '');
  }
}

const MUTATIONS: [string, (random: Random, text: string) => string][] = [
  ['case', flipCase],
  ['entities', encodeEntities],
  ['controls', controlsInSchemes],
  ['nesting', nest],
  ['broken', breakMarkup],
];

/** `count` cases from the seed: a vector, a place in the reply, and none to three mutations. */
export function fuzzCases(vectors: Vector[], count: number, seed: number): FuzzCase[] {
  const random = seededRandom(seed);
  const cases: FuzzCase[] = [];
  for (let i = 0; i < count; i++) {
    const index = Math.floor(random() * vectors.length);
    const vector = vectors[index];
    const position = pick(random, POSITIONS);
    let text = vector.text;
    const applied: string[] = [];
    const times = Math.floor(random() * 4);
    for (let m = 0; m < times; m++) {
      const [name, mutate] = pick(random, MUTATIONS);
      text = mutate(random, text);
      applied.push(name);
    }
    cases.push({
      label: `#${i} vector ${index} (${vector.source}) in ${position}${applied.length ? `, ${applied.join('+')}` : ''}`,
      // Every reply differs, so that each is inserted afresh even where two cases have the same vector.
      reply: `<!-- ${i} -->${gamesReply(position, text)}`,
    });
  }
  return cases;
}
