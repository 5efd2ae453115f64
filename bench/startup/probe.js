// Runs in every page of the startup benchmark before the page's own scripts. Marks, on the page's own
// clock and at the start of the frame that first shows it: the Home picture (logo over the loaded
// background, whoever draws it), the live app (Home's screen and a tab bar with its titles), the first
// tap, and the first games row after it.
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
      .some((entry) => /\/background[^/]*\.svg/.test(entry.name) && entry.responseEnd > 0);

  addEventListener(
    'pointerdown',
    (event) => {
      if (marks.tap === undefined) marks.tap = event.timeStamp;
    },
    true,
  );

  const frame = (now) => {
    if (
      marks.picture === undefined &&
      pictureShown(document.querySelector('.home-logo img')) &&
      backgroundLoaded()
    )
      marks.picture = now;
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
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();
