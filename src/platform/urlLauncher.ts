import { Linking } from 'react-native';

/**
 * Opens web and mail links. Only http, https and mailto addresses are ever handed to the
 * platform; anything else (javascript:, intent:, file:, ...) counts as "cannot open".
 */

const launchable = /^(?:https?:\/\/[^/?#\s]|mailto:)/i;
// eslint-disable-next-line no-control-regex -- refusing control characters is the point
const controlCharacter = /[\u0000-\u001f\u007f]/;

export function isLaunchableUrl(url: string): boolean {
  return typeof url === 'string' && launchable.test(url) && !controlCharacter.test(url);
}

export async function canLaunch(url: string): Promise<boolean> {
  if (!isLaunchableUrl(url)) return false;
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

/** Resolves true once the platform has opened the address, false when it was refused or failed. */
export async function launch(url: string): Promise<boolean> {
  if (!isLaunchableUrl(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
