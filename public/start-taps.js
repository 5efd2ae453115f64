// The drawn start page's tapped tab, shown chosen at once (index.html says why).
(() => {
  // An address no tab carries, or the undefined of a click elsewhere, leaves the current marks
  // alone.
  const choose = (address) => {
    const tabs = [...document.querySelectorAll('#start-shell .tab-bar > a')];
    if (!tabs.some((tab) => tab.getAttribute('href') === address)) return;
    for (const tab of tabs) {
      const chosen = tab.getAttribute('href') === address;
      tab.classList.toggle('selected', chosen);
      if (chosen) tab.setAttribute('aria-current', 'page');
      else tab.removeAttribute('aria-current');
    }
  };
  addEventListener('click', (event) =>
    choose(event.target.closest?.('#start-shell .tab-bar > a')?.getAttribute('href')),
  );
  choose(location.hash);
  // The call above marks tabs already parsed; this one repeats it once the whole document is
  // there.
  addEventListener('DOMContentLoaded', () => choose(location.hash));
})();
