// Runs in every page of the startup benchmark before the page's own scripts. Marks, on the page's own
// clock:
//   picture: when the browser painted a logo of Home (Element Timing), whoever drew it, over the loaded
//            background;
//   live:    the app's own Home screen and a tab bar with its titles;
//   logo:    the first paint of a logo of Home, whoever drew it;
//   row:     the paint of the first games row after the first tap (Element Timing); press and release:
//            the times the finger went down and up for that tap;
//   selected: the frame that first shows a tab other than Home chosen on the drawn start page.
// Live is looked for after each frame, when style and layout are up to date (the look forces no extra
// work on the page); seen there, it is drawn by the next frame, whose start is its mark.
// Each mark is told on the console as it is taken, so the bench waits without running anything in the
// page it measures, and left in the page's timeline, so that a trace of the run shows where it fell.
(() => {
  const marks = {};
  window.__startup = marks;
  /** Marks seen since the last frame: taken at the next frame's start. */
  const seen = new Set();
  const take = (name, at) => {
    if (marks[name] !== undefined) return;
    marks[name] = at;
    performance.mark(`valmora-${name}`, { startTime: at });
    console.debug(`valmora-startup ${name}`);
  };

  const shown = (element) => {
    if (!element?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
  };
  const background = () =>
    performance
      .getEntriesByType('resource')
      .find((entry) => /\/background[^/]*\.svg/.test(entry.name) && entry.responseEnd > 0)?.responseEnd;

  let logoPainted;
  const picture = () => {
    const loaded = background();
    if (logoPainted !== undefined && loaded !== undefined) take('picture', Math.max(logoPainted, loaded));
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const at = entry.renderTime || entry.loadTime;
      if (entry.identifier === 'home-logo') {
        logoPainted ??= at;
        take('logo', at);
      } else if (entry.identifier === 'games-row' && marks.press !== undefined && at >= marks.press)
        take('row', at);
    }
    picture();
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver(picture).observe({ type: 'resource', buffered: true });
  // Names the logos as soon as they are in the page, before they can be painted.
  // and the games rows' texts, where the first game link arrives.
  const ROW = 'a[href*="/game-detail"], a[data-custom*="/game-detail"]';
  new MutationObserver(() => {
    for (const img of document.querySelectorAll('.home-logo img:not([elementtiming])'))
      img.setAttribute('elementtiming', 'home-logo');
    if (marks.press === undefined) return;
    for (const link of document.querySelectorAll(ROW)) {
      const row = link.closest('tr') ?? link;
      if (row.hasAttribute('elementtiming')) continue;
      for (const element of [row, ...row.querySelectorAll('*')])
        element.setAttribute('elementtiming', 'games-row');
    }
  }).observe(document, { childList: true, subtree: true });

  addEventListener('pointerdown', (event) => take('press', event.timeStamp), true);
  addEventListener('pointerup', (event) => take('release', event.timeStamp), true);
  // A tab of the drawn start page shown chosen: seen after the change, drawn in the next frame.
  const chosen = new MutationObserver(() => {
    if (document.querySelector('#start-shell .tab-bar > a.selected:not([href="#/home"])'))
      seen.add('selected');
    // Only the drawn start page has such tabs: the app's own changes are not looked at.
    if (
      seen.has('selected') ||
      (document.readyState !== 'loading' && !document.getElementById('start-shell'))
    )
      chosen.disconnect();
  });
  chosen.observe(document, { attributes: true, attributeFilter: ['class'], subtree: true });

  const look = () => {
    if (marks.live === undefined) {
      const labels = document.querySelectorAll('ion-tab-button.hydrated ion-label');
      const logo = document.querySelector('page-home .home-logo img');
      if (
        logo?.complete &&
        shown(logo) &&
        labels.length === 5 &&
        shown(labels[0]) &&
        labels[0].textContent.trim()
      )
        seen.add('live');
    }
  };
  const frame = (now) => {
    for (const name of seen) take(name, now);
    seen.clear();
    setTimeout(look, 0);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();
