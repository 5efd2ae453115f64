// Runs in every page of the startup benchmark before the page's own scripts. Marks, on the page's own
// clock:
//   picture: when the browser painted a logo of Home (Element Timing), whoever drew it, over the loaded
//            background;
//   live:    the app's own Home screen and a tab bar with its titles;
//   row:     the first games row after the first tap (tap: the time of that tap).
// Live and row are looked for after each frame, when style and layout are up to date (the look forces
// no extra work on the page); one seen there is drawn by the next frame, whose start is its mark.
// Each mark is told on the console as it is taken, so the bench waits without running anything in the
// page it measures.
(() => {
  const marks = {};
  window.__startup = marks;
  const take = (name, at) => {
    if (marks[name] !== undefined) return;
    marks[name] = at;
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
    for (const entry of list.getEntries()) logoPainted ??= entry.renderTime || entry.loadTime;
    picture();
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver(picture).observe({ type: 'resource', buffered: true });
  // Names the logos as soon as they are in the page, before they can be painted.
  new MutationObserver(() => {
    for (const img of document.querySelectorAll('.home-logo img:not([elementtiming])'))
      img.setAttribute('elementtiming', 'home-logo');
  }).observe(document, { childList: true, subtree: true });

  addEventListener('pointerdown', (event) => take('tap', event.timeStamp), true);

  const seen = new Set();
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
    if (marks.tap !== undefined && marks.row === undefined) {
      const link = document.querySelector('a[href*="/game-detail"], a[data-custom*="/game-detail"]');
      if (shown(link?.closest('tr') ?? link)) seen.add('row');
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
