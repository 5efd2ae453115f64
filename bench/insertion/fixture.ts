/**
 * A games fragment as the render engine sends it (league menu, round arrows, selector form, game rows
 * with detail and map links, context and timing element), grown with further rounds to about `bytes`.
 */
export function gamesFragment(bytes: number): string {
  const site = 'https://www.valmora.example/de';
  const teams = [
    'Aarau',
    'Bern',
    'Chur',
    'Davos',
    'Emmen',
    'Frauenfeld',
    'Genf',
    'Herisau',
    'Interlaken',
    'Jona',
  ];
  const reload = (params: string) =>
    `href="javascript:QZ_reloadData('block_type=games&amp;view=short&amp;locale=de_CH&amp;${params}',this)"`;

  const head =
    '<div class="qz-spieldaten">' +
    '<div class="qz-header qz-basictable">Spiele Herren Liga A 2026/27</div>' +
    '<ul class="qz-league-menu">' +
    ['Herren Liga A', 'Herren Liga B', 'Damen Liga A', 'Junioren U18']
      .map((name, i) => `<li><a ${reload(`league=${i + 1}&amp;game_class=11`)}>${name}</a></li>`)
      .join('') +
    '<li class=QZ_Dropdown><a href="#">Mehr</a></li></ul>' +
    '<div class="qz-selector"><form class="qzjs-ddform"><select id="dropdown1"><option value="">Liga wählen</option>' +
    '<option data-id="1" value="block_type=games&amp;view=short&amp;league=1&amp;game_class=11" selected>Herren Liga A</option>' +
    '<option data-id="2" value="block_type=games&amp;view=short&amp;league=2&amp;game_class=11">Herren Liga B</option>' +
    '</select><select id="dropdown2"><option value="">Gruppe wählen</option>' +
    '<option class="2" data-id="1" value="&amp;group=Gruppe+1" selected>Gruppe 1</option>' +
    '<option class="2" data-id="2" value="&amp;group=Gruppe+2">Gruppe 2</option></select>' +
    '<button type="button">Los</button></form></div>';

  const round = (n: number) => {
    let rows = '';
    for (let g = 0; g < 5; g++) {
      const id = n * 10 + g;
      const home = teams[(n + g) % teams.length];
      const away = teams[(n + g + 5) % teams.length];
      rows +=
        `<tr class="${g % 2 ? 'qz-even' : 'qz-odd'}">` +
        `<td class="qz-date">So 27.12.2026<br><span class="qz-time">17:30</span></td>` +
        `<td class="qz-team"><a href="${site}/team-detail?team_id=${id}">${home}</a></td>` +
        `<td class="qz-team"><a href='${site}/team-detail?team_id=${id + 1}'>${away}</a></td>` +
        `<td class="qz-result"><a href="${site}/game-detail?game_id=${id}"><span>${g}:${n % 4}</span></a></td>` +
        `<td class="qz-venue"><a href="https://maps.example.com/?q=Sporthalle+${home}">Sporthalle ${home}</a></td>` +
        '</tr>';
    }
    return (
      '<table class="qz-basictable qz-games"><thead><tr>' +
      `<th colspan="5"><a class=qz-arrows-link ${reload(`round=${n - 1}`)}><em class="ion-chevron-left"></em></a>` +
      ` ${n}. Runde <a class="qz-arrows-link" ${reload(`round=${n + 1}`)}><em class="ion-chevron-right"></em></a></th>` +
      `</tr></thead><tbody>${rows}</tbody></table>`
    );
  };

  const tail =
    '</div><div id="refresh_context" style="display:none">block_type=games&view=short</div>' +
    '<div class="qz-legend">n.V. = nach Verlängerung</div>' +
    '<span class="QZ_apiTime" style="display:none">0.042 s</span>';

  let body = '';
  for (let n = 1; head.length + body.length + tail.length < bytes; n++) body += round(n);
  return head + body + tail;
}
