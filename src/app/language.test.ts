/*
 * Pins the order in which the start language is chosen: a valid stored choice, then the device's
 * tag, then German.
 */
import { describe, expect, it } from 'vitest';
import { chooseLanguage } from './language';

describe('chooseLanguage', () => {
  // Matching is case-sensitive: 'EN-US' is cut to 'EN', which is not listed, so German is chosen;
  // a stored 'FR' is likewise passed over for the device's 'it'.
  it.each([
    // stored, device tag, chosen
    [null, 'fr-CH', 'fr'],
    [null, 'it-IT', 'it'],
    [null, 'en-GB', 'en'],
    [null, 'de-AT', 'de'],
    [null, 'rm-CH', 'de'],
    [null, 'es-ES', 'de'],
    [null, 'EN-US', 'de'],
    [null, '', 'de'],
    ['', 'fr-CH', 'fr'],
    ['it', 'en-GB', 'it'],
    ['en', 'fr-CH', 'en'],
    ['xx', 'fr-CH', 'fr'],
    ['FR', 'it-CH', 'it'],
  ])('stored %j on a %j device starts in %j', async (stored, tag, chosen) => {
    expect(await chooseLanguage(stored, async () => tag)).toBe(chosen);
  });

  it('does not read the device language when a valid choice is stored', async () => {
    let asked = false;
    await chooseLanguage('it', async () => {
      asked = true;
      return 'en-GB';
    });
    expect(asked).toBe(false);
  });
});
