import { isLanguage } from './translate/translation';

const DEVICE_LANGUAGES = ['de', 'fr', 'en', 'it'];

/**
 * The language to start in: the stored choice when it is one of the app's languages, else the first
 * two letters of the device's language tag when they name one exactly, else German.
 */
export async function chooseLanguage(
  stored: string | null,
  deviceTag: () => Promise<string>,
): Promise<string> {
  if (stored && isLanguage(stored)) return stored;
  const prefix = (await deviceTag()).slice(0, 2);
  return DEVICE_LANGUAGES.includes(prefix) ? prefix : 'de';
}
