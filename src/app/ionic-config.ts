import type { IonicConfig } from '@ionic/core/components';

/**
 * Ionic's settings for the app: no page and overlay animations when the phone asks for reduced motion,
 * and after a push or pop the focus goes to the new screen's heading (or back to where it was on the
 * uncovered screen), so that keyboard and screen-reader users land on the screen they opened.
 */
export function ionicConfig(
  media: (query: string) => boolean = (query) => matchMedia(query).matches,
): IonicConfig {
  return {
    animated: !media('(prefers-reduced-motion: reduce)'),
    focusManagerPriority: ['heading'],
  };
}
