// Runs in every page of the startup benchmark before the page's own scripts. Marks, on the page's own
// clock: the Home picture (when the logo was first painted, whoever drew it, with the background
// loaded), the live app (Home's screen and a tab bar with its titles), the first tap, and the first
// games row after it; these two at the start of the frame that first drew them.
(() => {
  const marks = {};
  window.__startup = marks;

  const shown = (element) => {
    if (!element?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
  };
  const pictureShown = (img) => img?.complete && img.naturalWidth > 0 && shown(img);
  const backgroundLoaded = () =>
    performance
      .getEntriesByType('resource')
      .find((entry) => /\/background[^/]*\.svg/.test(entry.name) && entry.responseEnd > 0)?.responseEnd;

  // The browser reports when it painted each logo (Element Timing), as the pixels reached the screen.
  let logoPainted;
  new MutationObserver(() => {
    for (const img of document.querySelectorAll('.home-logo img:not([elementtiming])'))
      img.setAttribute('elementtiming', 'home-logo');
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) logoPainted ??= entry.renderTime || entry.loadTime;
  }).observe({ type: 'element', buffered: true });

  addEventListener(
    'pointerdown',
    (event) => {
      if (marks.tap === undefined) marks.tap = event.timeStamp;
    },
    true,
  );

  // Checked once each frame has been drawn (a task after the frame's rendering), so the checks find
  // style and layout up to date and force no extra work on the page; a mark is the start of the frame
  // that first drew it.
  const check = (now) => {
    const background = backgroundLoaded();
    if (marks.picture === undefined && logoPainted !== undefined && background !== undefined)
      marks.picture = Math.max(logoPainted, background);
    if (marks.live === undefined) {
      const labels = document.querySelectorAll('ion-tab-button.hydrated ion-label');
      if (
        pictureShown(document.querySelector('page-home .home-logo img')) &&
        labels.length === 5 &&
        shown(labels[0]) &&
        labels[0].textContent.trim()
      )
        marks.live = now;
    }
    if (marks.tap !== undefined && marks.row === undefined) {
      const link = document.querySelector('a[href*="/game-detail"], a[data-custom*="/game-detail"]');
      if (shown(link?.closest('tr') ?? link)) marks.row = now;
    }
  };
  const frame = (now) => {
    setTimeout(() => check(now), 0);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();
