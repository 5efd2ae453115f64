/**
 * A games fragment as the render engine sends it (league menu, round arrows, selector form, game rows
 * with detail and map links, context and timing element), grown with further rounds to about `bytes`.
 */
export function gamesFragment(bytes: number): string {
  const site = 'https://www.valmora.example/de';
  const teams = ['SV Rietau', 'TV Eichwil', 'SC Ergolzau', 'Limmatikon Eagles', 'FC Sensewil', 'TV Aarwil'];
  // Builds only the href attribute. The single quotes of the script call sit inside the
  // double-quoted value, so params must contain no quotes; its ampersands stay unescaped.
  const reload = (params: string) =>
    `href="javascript:QZ_reloadData('block_type=games&view=short&season=2026&${params}&locale=de_CH',this)"`;
  const leagues = ['Herren Liga A', 'Herren Liga B', 'Damen Liga A', 'Damen Liga B'];

  // Opens the outer div that tail closes. League number and game class come from the index: entry
  // 3, Damen Liga B, gets league=2 and game_class=21, while entry 0 alone is marked active and
  // selected.
  const head =
    '<div class="qz-spieldaten"><div class="qz-header qz-basictable">Spiele Herren Liga A 2026/27</div>' +
    '<ul class=qz-league-menu>' +
    leagues
      .map(
        (name, i) =>
          `<li${i ? '' : ' class=qz-active'}><a ${reload(`league=${(i % 2) + 1}&game_class=${i < 2 ? 11 : 21}`)}>${name}</a></li>`,
      )
      .join('') +
    '<li class=QZ_Dropdown><a href="#">mehr</a></li></ul>' +
    '<div class="qz-selector"><form class="qzjs-ddform" action="#"><select id="dropdown1" name="league">' +
    '<option value="">Liga wählen</option>' +
    leagues
      .map(
        (name, i) =>
          `<option data-id="${i + 1}" value="block_type=games&view=short&season=2026&league=${(i % 2) + 1}&game_class=${i < 2 ? 11 : 21}"${i ? '' : ' selected'}>${name}</option>`,
      )
      .join('') +
    '</select><select id="dropdown2" name="group"><option value="">Gruppe wählen</option>' +
    '<option class="2" data-id="1" value="block_type=games&view=short&season=2026&group=Gruppe+1" selected>Gruppe 1</option>' +
    '<option class="2" data-id="2" value="block_type=games&view=short&season=2026&group=Gruppe+2">Gruppe 2</option>' +
    '</select><button type="button" class="qzjs-ddbutton">Anzeigen</button></form></div>';

  const round = (n: number) => {
    let rows = '';
    for (let g = 0; g < 5; g++) {
      // Ids stay distinct because g remains below 10: round 3, row 2 gives 1031032.
      const game = `${site}/game-detail?game_id=${1031000 + n * 10 + g}`;
      const home = teams[(n + g) % teams.length];
      // An offset of 3 among 6 teams keeps a team from playing itself: round 1, row 0 pairs index
      // 1 with index 4.
      const away = teams[(n + g + 3) % teams.length];
      const cell = (cls: string, text: string) => `<td class=${cls}><a href="${game}">${text}</a></td>`;
      // The day runs from 1 to 28 and wraps, so it is always valid in November: round 27 gives 28,
      // round 28 gives 01.
      rows +=
        `<tr>${cell('qz-time', `Sa ${String((n % 28) + 1).padStart(2, '0')}.11.2026 17:30`)}${cell('qz-home', home)}` +
        `<td class="qz-result"><a href="${game}">${g}:${n % 4}</a></td>${cell('qz-away', away)}</tr>` +
        `<tr class=qz-subrow><td></td><td colspan=3><a href="https://www.openstreetmap.org/search?query=Sporthalle%20${n}">` +
        `Sporthalle ${home}</a> · ${200 + g * 37} Zuschauer</td></tr>`;
    }
    // The arrows point to the neighbouring numbers without bounds, so round 1 links back to
    // round=0.
    return (
      `<div class=qz-nav><a class="qz-arrows-link" ${reload(`league=1&game_class=11&round=${n - 1}`)}><em class="ion-chevron-left"></em></a>` +
      `<span class=qz-nav-label>Runde ${n}</span>` +
      `<a class="qz-arrows-link" ${reload(`league=1&game_class=11&round=${n + 1}`)}><em class="ion-chevron-right"></em></a></div>` +
      '<table class="qz-basictable qz-games"><thead><tr><th>Datum</th><th colspan=3>Spiel</th></tr></thead>' +
      `<tbody>${rows}</tbody></table>`
    );
  };

  const tail =
    `<p class=qz-more-link><a href="${site}/spielplan?league=1&game_class=11">Ganzer Spielplan</a></p>` +
    '<div id=\'refresh_context\' style="display:none">block_type=games&amp;view=short&amp;locale=de_CH</div>' +
    '<div class="qz-legend"><small>Angaben ohne Gewähr</small></div>' +
    '<span class="QZ_apiTime" style="display:none">render 0.42 ms</span></div>';

  let body = '';
  // Adds whole rounds until the target is reached, so the result overshoots by less than one
  // round; a target already covered by head and tail adds none. Length counts UTF-16 units, so the
  // umlauts make the UTF-8 size slightly larger.
  for (let n = 1; head.length + body.length + tail.length < bytes; n++) body += round(n);
  return head + body + tail;
}
