/*
 * Turns the installer package name that the device reports into a fixed text for the install
 * source. The name is queried on each call and looked up in a constant table, with separate
 * fallbacks for a missing installer and an unlisted one.
 */
import { getInstallerPackageName } from 'react-native-device-info';

const LOCAL_SOURCE = 'IS_INSTALLED_FROM_LOCAL_SOURCE';
const OTHER_SOURCE = 'IS_INSTALLED_FROM_OTHER_SOURCE';

/** Installer package → text. Side-loads report no installer or the system package installer. */
const textByInstaller = new Map<string, string>(
  Object.entries({
    'com.android.vending': 'IS_INSTALLED_FROM_PLAY_STORE',
    'com.amazon.venezia': 'IS_INSTALLED_FROM_AMAZON_APP_STORE',
    'com.huawei.appmarket': 'IS_INSTALLED_FROM_HUAWEI_APP_GALLERY',
    'com.sec.android.app.samsungapps': 'IS_INSTALLED_FROM_SAMSUNG_GALAXY_STORE',
    'com.xiaomi.mipicks': 'IS_INSTALLED_FROM_XIAOMI_GET_APPS',
    'com.xiaomi.market': 'IS_INSTALLED_FROM_XIAOMI_GET_APPS',
    'com.oppo.market': 'IS_INSTALLED_FROM_OPPO_APP_MARKET',
    'com.heytap.market': 'IS_INSTALLED_FROM_OPPO_APP_MARKET',
    'com.bbk.appstore': 'IS_INSTALLED_FROM_VIVO_APP_STORE',
    'com.android.packageinstaller': LOCAL_SOURCE,
    'com.google.android.packageinstaller': LOCAL_SOURCE,
  }),
);

function installSourceText(installer: string | null | undefined): string {
  // Null, undefined, an empty string and the literal 'unknown' all count as a local install.
  if (!installer || installer === 'unknown') return LOCAL_SOURCE;
  // For example, 'com.heytap.market' gives the Oppo text, while a package outside the table gives
  // OTHER_SOURCE.
  return textByInstaller.get(installer) ?? OTHER_SOURCE;
}

/** Rejects when the platform query fails. */
export async function getInstallSourceText(): Promise<string> {
  return installSourceText(await getInstallerPackageName());
}
