import type { Sponsor } from './ad-exchange';
import type { Team } from './federation/types';
import { escapeHtml } from './render/html';

/** Pictures the stand-in draws itself: team logos and sponsor banners, as SVG. */

const FONT = 'Arial, Helvetica, sans-serif';

/** A shield in the club's colours with its initials; every other team wears a sash. */
export function logoSvg(team: Team): string {
  const [main, second] = team.club.colours;
  const sash =
    team.id % 2 === 0 ? `<path d="M14 92 L106 28 V48 L22 106 Z" fill="${second}" opacity="0.35"/>` : '';
  const size = team.club.initials.length > 2 ? 30 : 38;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><path d="M60 6 L108 20 V58 C108 86 88 104 60 114 C32 104 12 86 12 58 V20 Z" fill="${main}" stroke="${second}" stroke-width="6"/>${sash}<text x="60" y="${58 + size / 3}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="${size}" fill="${second}">${escapeHtml(team.club.initials)}</text></svg>`;
}

/** A 320×50 banner: the sponsor's name and line. */
export function sponsorSvg(sponsor: Sponsor): string {
  const [background, text, accent] = sponsor.colours;
  const nameSize = sponsor.name.length > 16 ? 17 : 22;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="50" viewBox="0 0 320 50"><rect width="320" height="50" fill="${background}"/><rect width="8" height="50" fill="${accent}"/><circle cx="292" cy="25" r="14" fill="${accent}"/><text x="20" y="24" font-family="${FONT}" font-weight="700" font-size="${nameSize}" fill="${text}">${escapeHtml(sponsor.name)}</text><text x="20" y="41" font-family="${FONT}" font-size="12" fill="${text}">${escapeHtml(sponsor.tagline)}</text></svg>`;
}
