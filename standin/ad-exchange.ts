import { escapeHtml } from './render/html';

/** The sponsors whose banners the stand-in ad exchange serves. */
export interface Sponsor {
  slug: string;
  name: string;
  tagline: string;
  url: string;
  colours: readonly [background: string, text: string, accent: string];
}

export const SPONSORS: readonly Sponsor[] = [
  {
    slug: 'talbank',
    name: 'Talbank',
    tagline: 'Die Bank im Dorf',
    url: 'https://www.talbank.example/sport',
    colours: ['#0b3d91', '#ffffff', '#ffcc00'],
  },
  {
    slug: 'bergquell',
    name: 'Bergquell',
    tagline: 'Mineralwasser aus den Alpen',
    url: 'https://www.bergquell.example/',
    colours: ['#e8f4fb', '#005f8f', '#3fb3e0'],
  },
  {
    slug: 'velo-rapido',
    name: 'Velo Rapido',
    tagline: 'Bikes · Service · Verleih',
    url: 'https://www.velo-rapido.example/',
    colours: ['#1d1d1b', '#ffffff', '#e30613'],
  },
  {
    slug: 'firnblick',
    name: 'Firnblick Versicherungen',
    tagline: 'Sicher durch die Saison',
    url: 'https://www.firnblick.example/partner',
    colours: ['#00704a', '#ffffff', '#b5d334'],
  },
  {
    slug: 'kaeserei-lindenhof',
    name: 'Käserei Lindenhof',
    tagline: 'Fromage · Formaggio · Käse',
    url: 'https://www.lindenhof-kaese.example/',
    colours: ['#fff3d6', '#7a4b00', '#f2a900'],
  },
];

export function sponsorFor(c: string | undefined): Sponsor {
  const number = Number.parseInt(c ?? '', 10);
  return SPONSORS[Number.isFinite(number) ? Math.abs(number) % SPONSORS.length : 0];
}

/** Whether a request goes unfilled: a fixed share of the c values, so a given c always gets the same. */
export function unfilled(c: string | undefined, share: number): boolean {
  const number = Number.parseInt(c ?? '', 10) || 0;
  return (Math.imul(number, 2654435761) >>> 0) / 4294967296 < share;
}

/** The ad page: one link to the sponsor's page around one 320×50 picture; empty when unfilled. */
export function adPage(sponsor: Sponsor | null, origin: string): string {
  const content = sponsor
    ? `<a href="${escapeHtml(sponsor.url)}" target="_blank"><img src="${escapeHtml(`${origin}/__standin/media/sponsor/${sponsor.slug}.svg`)}" width="320" height="50" alt="${escapeHtml(sponsor.name)}" border="0"></a>`
    : '';
  return `<!doctype html><html><head><meta charset="utf-8"><title>Advertisement</title></head><body style="margin:0">${content}</body></html>`;
}
