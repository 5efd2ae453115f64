import { html, render } from 'lit';
import { screenHeader } from '../app/header';
import { PROVISIONAL } from '../app/screen';
import type { Services } from '../app/services';
import { translateFilter } from '../app/translate/translate-pipe';

/**
 * A pushed screen whose code is still loading: its element, not yet defined, with the header bar,
 * back button and spinner that every pushed content screen starts with, so that a tap shows its
 * screen in the next frame. The screen's own drawing replaces them once it is defined.
 */
export function provisionalScreen(
  services: Services,
  name: string,
  params: Record<string, unknown> = {},
): HTMLElement {
  const t = translateFilter(services.translate);
  const screen = document.createElement(name);
  screen.setAttribute(PROVISIONAL, '');
  // Its definition reads attributes before the screen starts, but plain properties only at its first
  // drawing, after it has made its requests: the push parameters go in as attributes too.
  for (const [key, value] of Object.entries(params))
    if (typeof value === 'string') screen.setAttribute(key.toLowerCase(), value);
  const drawn = document.createElement('div');
  render(
    html`${screenHeader({ back: true, title: '', backLabel: t('s_back') })}
      <ion-content><div class="block-loading"><ion-spinner name="crescent" aria-label=${t('s_loading')}></ion-spinner></div></ion-content>`,
    drawn,
  );
  screen.append(...drawn.childNodes);
  // Ready for its stack at once: without this Ionic waits frames for the elements inside.
  Object.defineProperty(screen, 'componentOnReady', { value: async () => screen, configurable: true });
  return screen;
}
