/**
 * Wires the links of block `pos` inside `scope`: each link's target moves to "data-custom" and the
 * link itself is disarmed to "#"; a link not yet wired gets the tap handler and "data-pos".
 */
export function wireLinks(scope: ParentNode, pos: number | string, onTap: (event: Event) => void): void {
  for (const container of scope.querySelectorAll(`.qz-spieldaten${pos}`)) {
    for (const link of container.querySelectorAll('a')) {
      const href = link.getAttribute('href');
      if (href !== '#') {
        if (href !== null) link.setAttribute('data-custom', href);
        link.setAttribute('href', '#');
      }
      if (!link.hasAttribute('data-pos')) {
        link.addEventListener('click', onTap);
        link.setAttribute('data-pos', String(pos));
      }
    }
  }
}
