// The icons of the screens other than Home, registered with their Ionic elements (screen-elements.ts).
import {
  at,
  bookmark,
  calendar,
  caretDown,
  chevronBack,
  chevronForward,
  cloudOffline,
  codeWorking,
  people,
  personCircle,
  play,
  shareOutline,
  shareSocial,
  starOutline,
  trash,
  trophy,
  warning,
} from 'ionicons/icons';
import { registerIcons } from './icons';

/** By ionicons name, as `icon()` gives it. */
export const SCREEN_ICONS = {
  'star-outline': starOutline,
  bookmark,
  'person-circle': personCircle,
  at,
  'code-working': codeWorking,
  trophy,
  play,
  people,
  calendar,
  trash,
  'chevron-back': chevronBack,
  'chevron-forward': chevronForward,
  'caret-down': caretDown,
  'cloud-offline': cloudOffline,
  warning,
  'share-social': shareSocial,
  'share-outline': shareOutline,
};

registerIcons(SCREEN_ICONS);
