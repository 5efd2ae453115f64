import { addIcons } from 'ionicons';
import {
  at,
  book,
  bookmark,
  calendar,
  caretDown,
  chevronBack,
  chevronForward,
  cloudOffline,
  codeWorking,
  eye,
  globe,
  home,
  logoFacebook,
  newspaper,
  people,
  personCircle,
  play,
  podium,
  settings,
  shareOutline,
  shareSocial,
  shirt,
  star,
  starOutline,
  time,
  trash,
  trophy,
  videocam,
  warning,
} from 'ionicons/icons';
import { allowIconMarkup } from './icon-markup-policy';

/** The app's icon names and the current ionicons icon that draws each. */
const ICONS = {
  home: ['home', home],
  clock: ['time', time],
  eye: ['eye', eye],
  podium: ['podium', podium],
  star: ['star', star],
  'star-outline': ['star-outline', starOutline],
  'ios-book': ['book', book],
  bookmark: ['bookmark', bookmark],
  paper: ['newspaper', newspaper],
  contact: ['person-circle', personCircle],
  globe: ['globe', globe],
  at: ['at', at],
  'code-working': ['code-working', codeWorking],
  settings: ['settings', settings],
  trophy: ['trophy', trophy],
  play: ['play', play],
  people: ['people', people],
  calendar: ['calendar', calendar],
  trash: ['trash', trash],
  'logo-facebook': ['logo-facebook', logoFacebook],
  videocam: ['videocam', videocam],
  shirt: ['shirt', shirt],
  'ios-arrow-back': ['chevron-back', chevronBack],
  'ios-arrow-forward': ['chevron-forward', chevronForward],
  'md-arrow-dropdown': ['caret-down', caretDown],
  offline: ['cloud-offline', cloudOffline],
  warning: ['warning', warning],
  share: ['share-social', shareSocial],
  'ios-share': ['share-outline', shareOutline],
} as const satisfies Record<string, readonly [string, string]>;

export type AppIcon = keyof typeof ICONS;

/** The ionicons name to give an `ion-icon` for one of the app's icon names. */
export function icon(name: AppIcon): string {
  return ICONS[name][0];
}

/**
 * Registers the icon data, so no icon is ever fetched, and lets ion-icon write it under Trusted Types.
 * Call before the first icon is drawn.
 */
export function registerIcons(): void {
  allowIconMarkup();
  addIcons(Object.fromEntries(Object.values(ICONS).map(([name, data]) => [name, data])));
}
