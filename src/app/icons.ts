import { addIcons } from 'ionicons';
import {
  book,
  eye,
  globe,
  home,
  logoFacebook,
  newspaper,
  podium,
  settings,
  shirt,
  star,
  time,
  videocam,
} from 'ionicons/icons';
import { allowIconMarkup } from './icon-markup-policy';

/** The app's icon names and the name of the current ionicons icon that draws each. */
const ICONS = {
  home: 'home',
  clock: 'time',
  eye: 'eye',
  podium: 'podium',
  star: 'star',
  'star-outline': 'star-outline',
  'ios-book': 'book',
  bookmark: 'bookmark',
  paper: 'newspaper',
  contact: 'person-circle',
  globe: 'globe',
  at: 'at',
  'code-working': 'code-working',
  settings: 'settings',
  trophy: 'trophy',
  play: 'play',
  people: 'people',
  calendar: 'calendar',
  trash: 'trash',
  'logo-facebook': 'logo-facebook',
  videocam: 'videocam',
  shirt: 'shirt',
  'ios-arrow-back': 'chevron-back',
  'ios-arrow-forward': 'chevron-forward',
  'md-arrow-dropdown': 'caret-down',
  offline: 'cloud-offline',
  warning: 'warning',
  share: 'share-social',
  'ios-share': 'share-outline',
} as const satisfies Record<string, string>;

export type AppIcon = keyof typeof ICONS;

/** Every ionicons name the app draws. */
export const ICON_NAMES: readonly string[] = Object.values(ICONS);

/** The ionicons name to give an `ion-icon` for one of the app's icon names. */
export function icon(name: AppIcon): string {
  return ICONS[name];
}

/** The icons Home and the tab bar show: registered at start; the others come with the screens. */
export const START_ICONS = {
  home,
  time,
  eye,
  podium,
  star,
  globe,
  videocam,
  book,
  shirt,
  'logo-facebook': logoFacebook,
  newspaper,
  settings,
};

/**
 * Registers icon data by ionicons name, so no icon is ever fetched, and lets ion-icon write it under
 * Trusted Types. Call before the first of them is drawn: at start with Home's and the tab bar's.
 */
export function registerIcons(data: Record<string, string> = START_ICONS): void {
  allowIconMarkup();
  addIcons(data);
}
