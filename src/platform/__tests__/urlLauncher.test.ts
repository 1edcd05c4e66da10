/*
 * Checks which addresses the launcher passes to the platform and what it answers when the platform
 * fails. Linking is replaced by spies that agree to everything, so a refusal in the tables below
 * can only come from the launcher's own check.
 */
import { Linking } from 'react-native';

import { canLaunch, launch } from '../urlLauncher';

let canOpenURL: jest.SpyInstance;
let openURL: jest.SpyInstance;

beforeEach(() => {
  // Linking is already a mock in the preset: clear the calls of earlier tests.
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});

describe('the URL launcher', () => {
  // The scheme may be in capitals, and spaces or letters outside ASCII are accepted too; the
  // address must reach openURL unchanged.
  it.each([
    'https://127.0.0.1:8080/privacy',
    'http://example.com',
    'HTTPS://EXAMPLE.COM/Path?q=a%20b',
    'https://example.com/süd?q=日本 語',
    'mailto:contact@example.com?subject=Report%20a%20user&body=Hello',
  ])('opens %s', async (url) => {
    await expect(canLaunch(url)).resolves.toBe(true);
    await expect(launch(url)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/app/shared_prefs.xml',
    'content://contacts/people/1',
    'tel:+123456',
    'market://details?id=x',
    'https:/only-one-slash',
    'https://',
    'https://example.com/\nmore',
    'https://example.com/\u0000',
    'https://example.com/\u007f',
    'https://example.com/\u0085next-line',
    'https://exa\u200bmple.com',
    'https://example.com/\u202egnp.exe',
    'https://example.com/\u2028line',
    'https://example.com/\u2029paragraph',
    '\ufeffhttps://example.com',
    'mailto:a@example.com?body=\u00adsoft',
    '//example.com',
    '',
  ])('refuses %j without asking the platform', async (url) => {
    await expect(canLaunch(url)).resolves.toBe(false);
    await expect(launch(url)).resolves.toBe(false);
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('reports false when the platform cannot open an allowed address', async () => {
    canOpenURL.mockResolvedValueOnce(false);
    // The two functions fail in different ways here: canLaunch gets a plain false, while launch
    // has to turn a rejection into false.
    openURL.mockRejectedValueOnce(new Error('No activity found'));
    await expect(canLaunch('mailto:a@example.com')).resolves.toBe(false);
    await expect(launch('mailto:a@example.com')).resolves.toBe(false);
  });
});
