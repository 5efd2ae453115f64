import type { CspReports } from './csp-reports';
import type { Faults } from './faults';
import { formatDay } from './federation/calendar';
import { topScorers } from './federation/statistics';
import type { Federation } from './federation/types';
import type { Journal } from './journal';
import { html } from './render/html';

/**
 * These limits cap the rows shown, not what is kept. The headings print the full totals, so with
 * 50 requests logged the heading says 50 while the table holds the latest 40.
 */
const SHOWN_REQUESTS = 40;
const SHOWN_HITS = 20;
const SHOWN_REPORTS = 20;

/**
 * Converts to the time zone of the server process, not of the person reading the page: 10:05:09 in
 * UTC shows as 12:05:09 on a machine two hours ahead.
 */
function clockTime(iso: string): string {
  return new Date(iso).toLocaleTimeString('de-CH', { hour12: false });
}

/** Block requests worth trying, with numbers that exist in this season. */
export function sampleBlocks(federation: Federation): [string, string][] {
  // A day without games has no entry in the map; the empty list lets the search below move on to
  // finished games.
  const today = federation.gamesByDay.get(federation.today) ?? [];
  // A live game of today comes first, then the first finished game of the season. The season must
  // hold one or the other, because its id and home team go into most of the links below.
  const game =
    today.find((g) => g.status === 'live') ?? federation.current.games.find((g) => g.status === 'finished')!;
  // The player links use the leading scorer of the first selection, which therefore needs at least
  // one scorer.
  const scorer = topScorers(federation, federation.current, federation.selections[0])[0];
  // The rankings link asks for a group, so it needs a selection that has groups. League and game
  // class come from the same selection to stay a matching pair.
  const grouped = federation.selections.find((selection) => selection.hasGroups)!;
  // Each pair is the link text and the block's own parameters. The page puts requestor and locale
  // in front, so they are left out here, and values must already be query-encoded, as the plus
  // sign in "Gruppe+2" is.
  return [
    ['current_games', 'block_type=current_games'],
    ['games', 'block_type=games&view=short'],
    [
      'rankings',
      `block_type=rankings&view=short&league=${grouped.league}&game_class=${grouped.gameClass}&group=Gruppe+2`,
    ],
    ['game_details', `block_type=game_details&template=game_detail&game_id=${game.id}`],
    ['game_events', `block_type=game_events&game_id=${game.id}`],
    ['players', `block_type=players&is_home=1&game_id=${game.id}`],
    ['direct_games', `block_type=direct_games&game_id=${game.id}`],
    ['team_details', `block_type=team_details&template=player_teamdetail&team_id=${game.home.id}`],
    ['team_players', `block_type=team_players&team_id=${game.home.id}`],
    ['player_details', `block_type=player_details&template=player_detail&player_id=${scorer.player.id}`],
    ['player_statistics', `block_type=player_statistics&player_id=${scorer.player.id}`],
    ['topscorers_halvik', 'block_type=topscorers_halvik&tabs=off&phase=group&league=1'],
  ];
}

/**
 * The url class may break anywhere in a word, since long addresses without spaces would otherwise
 * push the tables wider than a phone screen.
 */
const STYLE = `
body{font:15px/1.4 system-ui,sans-serif;margin:0;padding:12px 14px 32px;color:#222;background:#fafafa}
h1{font-size:20px;margin:0 0 4px;color:#ee3124}h2{font-size:16px;margin:22px 0 6px}
p{margin:4px 0}a{color:#0b5cad}table{border-collapse:collapse;width:100%;background:#fff}
td,th{border-bottom:1px solid #e4e4e4;padding:4px 6px;text-align:left;vertical-align:top;font-size:13px}
th{background:#f0f0f0}.url{word-break:break-all;font-family:ui-monospace,monospace;font-size:12px}
.fault{color:#fff;background:#c62828;border-radius:3px;padding:0 4px;font-size:11px;margin-left:4px}
.none{color:#777}ul{padding-left:18px;margin:4px 0}code{font-size:12px;word-break:break-all}
.samples{display:flex;flex-wrap:wrap;gap:4px 14px;list-style:none;padding:0}`;

/**
 * The page for people: what the season is, sample blocks, active faults, the latest requests, hits and
 * reports of refused content.
 */
export function controlPage(
  federation: Federation,
  journal: Journal,
  faults: Faults,
  seed: string,
  cspReports: CspReports,
): string {
  // Entries are appended in order of arrival, so the slice takes the newest: of 25 reports,
  // numbers 6 to 25, then shown from 25 down. The slice is also a copy; reversing the list itself
  // would reorder the live log at every page load.
  const reports = cspReports.list.slice(-SHOWN_REPORTS).reverse();
  const requests = journal.requests.slice(-SHOWN_REQUESTS).reverse();
  const hits = journal.hits.slice(-SHOWN_HITS).reverse();
  const rules = faults.list();
  // Fault details are compared with undefined rather than tested for truth, so a delay of 0 still
  // shows as "0 ms". An empty match is labelled as every request, and a rule without a times value
  // as "all". A hit of type event shows category, action and label, with blanks for missing ones;
  // other hits show their screen. The refused-content heading uses the running count, which
  // exceeds the list once more than 2000 reports have come in and the oldest were dropped.
  const body = html`<h1>Valmora stand-in</h1>
<p>Season ${federation.current.label} around ${formatDay(federation.today)} (seed <code>${seed}</code>).
<a href="/">Open the app</a>. This page refreshes every 5 seconds.</p>
<h2>Sample blocks</h2>
<ul class="samples">${sampleBlocks(federation).map(
    ([name, params]) =>
      html`<li><a href="/renderengine/load_view.php?requestor=tamrix&amp;locale=de_CH&amp;${params}">${name}</a></li>`,
  )}</ul>
<h2>Faults</h2>
${
  rules.length
    ? html`<table><tr><th>match</th><th>mode</th><th>details</th><th>left</th></tr>${rules.map(
        (rule) =>
          html`<tr><td class="url">${rule.match || '(every request)'}</td><td>${rule.mode}</td><td>${[
            rule.status === undefined ? '' : `status ${rule.status} `,
            rule.delayMs === undefined ? '' : `${rule.delayMs} ms `,
            rule.body === undefined ? '' : `${rule.body.length} characters`,
          ]}</td><td>${rule.times ?? 'all'}</td></tr>`,
      )}</table>`
    : html`<p class="none">No active faults.</p>`
}
${faults.holding ? html`<p>${faults.holding} request(s) hanging until the faults are cleared.</p>` : ''}
<h2>Requests <small class="none">(${journal.requests.length}, newest first)</small></h2>
${
  requests.length
    ? html`<table><tr><th>time</th><th>service</th><th>request</th></tr>${requests.map(
        (entry) =>
          html`<tr><td>${clockTime(entry.time)}</td><td>${entry.service}</td><td class="url">${entry.method} ${entry.url}${entry.fault ? html`<span class="fault">${entry.fault}</span>` : ''}</td></tr>`,
      )}</table>`
    : html`<p class="none">No requests yet.</p>`
}
<h2>Analytics hits <small class="none">(${journal.hits.length}, newest first)</small></h2>
${
  hits.length
    ? html`<table><tr><th>time</th><th>type</th><th>screen or event</th></tr>${hits.map(
        ({ time, hit }) =>
          html`<tr><td>${clockTime(time)}</td><td>${hit.t ?? ''}</td><td class="url">${
            hit.t === 'event' ? `${hit.ec ?? ''} / ${hit.ea ?? ''} / ${hit.el ?? ''}` : (hit.cd ?? '')
          }</td></tr>`,
      )}</table>`
    : html`<p class="none">No hits yet.</p>`
}
<h2>Refused by the content security policy <small class="none">(${cspReports.count}, newest first)</small></h2>
${
  reports.length
    ? html`<table><tr><th>time</th><th>directive</th><th>refused</th><th>where</th></tr>${reports.map(
        (report) =>
          html`<tr><td>${clockTime(report.time)}</td><td>${report.directive}${report.disposition === 'report' ? ' (report only)' : ''}</td><td class="url">${report.blocked}${report.sample ? ` ${report.sample}` : ''}</td><td class="url">${report.sourceFile ?? report.documentUrl}${report.line === undefined ? '' : `:${report.line}`}</td></tr>`,
      )}</table>`
    : html`<p class="none">Nothing refused.</p>`
}
<h2>For tests</h2>
<ul>
<li><code>GET</code>, <code>DELETE /__standin/requests</code>: the request log</li>
<li><code>GET</code>, <code>DELETE /__standin/hits</code>: the analytics hits</li>
<li><code>GET</code>, <code>DELETE /__standin/csp-reports</code>: <code>{"count","reports"}</code>, the reports of refused content the browser sent to <code>POST /__standin/csp-reports</code></li>
<li><code>POST /__standin/faults</code> <code>{"match","mode","status","delayMs","times","body"}</code>, <code>GET</code>, <code>DELETE</code>: fault rules (status, empty, context-only, network, delay, hang, body)</li>
</ul>`;
  // The frame is a plain template string, so whatever goes into it must already be finished
  // markup: the constant style and the text of the rendered body. The refresh interval of 5 is
  // also stated in the body's opening paragraph; change both together.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta http-equiv="refresh" content="5"><title>Valmora stand-in</title><style>${STYLE}</style></head><body>${body.text}</body></html>`;
}
