import type { ContentVariant } from '../content/content-variant';

/** How each screen's code is loaded, by the screen's element name. */
export type ScreenCodes = Readonly<Record<string, () => Promise<unknown>>>;
/** The content rows of the screens that open a tab, by name: known before their code is. */
export type ScreenVariants = Readonly<Record<string, ContentVariant>>;

let screens: ScreenCodes = {};
let variants: () => Promise<ScreenVariants> = async () => ({});

/**
 * The screens that exist, handed in by the boot (`src/screens.ts`) before the first one is shown: the
 * shell knows screens by name only, so that screens may use the shell and not the other way round.
 */
export function registerScreens(
  codes: ScreenCodes,
  contentRows: () => Promise<ScreenVariants> = async () => ({}),
): void {
  screens = codes;
  variants = contentRows;
}

/** The content rows of the tabs' root screens, by name, loaded without the screens' code. */
export function loadVariants(): Promise<ScreenVariants> {
  return variants();
}

/** The screens a link in a block pushes: their code loads in the background with the tabs'. */
export const DETAIL_SCREENS = [
  'page-game-detail',
  'page-team-detail',
  'page-player-detail',
  'page-league-detail',
];

/** The screens that start the app; every other one draws Ionic elements that Home does without. */
const START_SCREENS = new Set(['page-tabs', 'page-home']);
const screenElements = () => import('../app/screen-elements');

/** Makes sure the screen's element is defined before a stack creates it. */
export async function loadScreen(name: string): Promise<void> {
  const load = screens[name];
  if (!load) throw new Error(`unknown screen ${name}`);
  await Promise.all([load(), START_SCREENS.has(name) ? undefined : screenElements()]);
  await customElements.whenDefined(name);
}

/**
 * Loads the screens' code in the background, so that showing them later costs no download. Nothing
 * is created; a screen whose code fails to load here is loaded again when it is first shown.
 */
export function preloadScreens(names: readonly string[]): void {
  for (const name of names) loadScreen(name).catch(() => {});
}
