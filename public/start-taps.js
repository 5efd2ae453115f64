// A tab tapped on the drawn start page is shown chosen in the next frame, before the app is live to
// open it (its address is the page's until then). Runs right after the drawing, before the app's script.
(() => {
  const bar = document.querySelector('#start-shell .tab-bar');
  if (!bar) return;
  bar.addEventListener('click', (event) => {
    const tapped = event.target instanceof Element ? event.target.closest('a') : null;
    if (!tapped || tapped.parentElement !== bar) return;
    for (const link of bar.children) {
      const chosen = link === tapped;
      link.classList.toggle('selected', chosen);
      if (chosen) link.setAttribute('aria-current', 'page');
      else link.removeAttribute('aria-current');
    }
  });
})();
