import { Notifier } from '../../lib/notifier.js';
import { darkMode, type ThemeData } from './theme.js';

/** Holds the app's theme; nothing changes it after creation (there is only the dark theme). */
export class ThemeProvider extends Notifier {
  readonly themeData: ThemeData = darkMode;
}
