// Screens drawn in unit tests draw the app's icons, as the app has them registered: at start and with
// the screens' elements.
import { registerIcons } from './app/icons';
import './app/screen-icons';

registerIcons();
