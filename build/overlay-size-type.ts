// Goes into the app in place of Ionic's overlays module, for ion-content alone
// (ion-content-without-overlays.ts): ion-content asks that module only how an overlay's `--height` is
// set, and importing it for that brings Ionic's overlay controllers and gesture controller into the
// first chunk. Copied as it stands from @ionic/core 9.0.5, dist/collection/utils/overlays.js
// (MIT License, Ionic); the build fails when Ionic's own copy no longer matches it.

/**
 * `--width` and `--height` values that leave an overlay spanning the viewport
 * on that axis, so it reaches both edges. An empty value means the property
 * was never overridden.
 */
export const FULLSCREEN_SIZES = ['', '100%', '100vw', '100vh', '100dvw', '100dvh', '100svw', '100svh'];
/**
 * `--width` and `--height` values that size an overlay to its content, leaving
 * the rendered size dependent on the content and on `--max-width` or
 * `--max-height`.
 */
export const CONTENT_SIZES = ['auto', 'fit-content', 'min-content', 'max-content'];
/**
 * How an overlay's `--width` or `--height` determines its used size:
 *
 * `fullscreen` spans the viewport on that axis. `content` depends on the
 * overlay's content, so its used size is not known until layout. `definite`
 * resolves independently of the overlay's content size.
 *
 * Values are lowercased because CSS keywords are case-insensitive, while a
 * custom property preserves the case in which it was authored. Content values
 * are matched as a suffix so vendor-prefixed values such as `-moz-fit-content`
 * are recognized.
 */
export const getOverlaySizeType = (size: string): 'fullscreen' | 'content' | 'definite' => {
  const value = size.trim().toLowerCase();
  if (FULLSCREEN_SIZES.includes(value)) {
    return 'fullscreen';
  }
  if (CONTENT_SIZES.some((keyword) => value.endsWith(keyword))) {
    return 'content';
  }
  return 'definite';
};
