import { Linking } from 'react-native';

/**
 * Opens web and mail links. Only http, https and mailto addresses are ever handed to the
 * platform; anything else (javascript:, intent:, file:, ...) counts as "cannot open".
 */

const launchable = /^(?:https?:\/\/[^/?#\s]|mailto:)/i;
// Control and format characters (U+0085, U+200B, U+202E, U+FEFF...) and the line and
// paragraph separators: invisible in a dialog, yet they change what the address says or where
// a reader thinks it ends.
const hiddenCharacter = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

export function isLaunchableUrl(url: string): boolean {
  return typeof url === 'string' && launchable.test(url) && !hiddenCharacter.test(url);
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
