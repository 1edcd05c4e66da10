/*
 * Checks the text that getInstallSourceText gives for each installer package name, with the device
 * query mocked to answer once per test.
 */
import { getInstallerPackageName } from 'react-native-device-info';

import { getInstallSourceText } from '../installSource';

const installerQuery = jest.mocked(getInstallerPackageName);

describe('getInstallSourceText', () => {
  // Two package names may share one text. An empty, null or "unknown" installer counts as a local
  // source, as do the two package installers, while a name outside the list is "other".
  // "constructor" is there because plain objects inherit a property of that name, which a careless
  // table lookup would find.
  it.each([
    ['com.android.vending', 'IS_INSTALLED_FROM_PLAY_STORE'],
    ['com.amazon.venezia', 'IS_INSTALLED_FROM_AMAZON_APP_STORE'],
    ['com.huawei.appmarket', 'IS_INSTALLED_FROM_HUAWEI_APP_GALLERY'],
    ['com.sec.android.app.samsungapps', 'IS_INSTALLED_FROM_SAMSUNG_GALAXY_STORE'],
    ['com.xiaomi.mipicks', 'IS_INSTALLED_FROM_XIAOMI_GET_APPS'],
    ['com.xiaomi.market', 'IS_INSTALLED_FROM_XIAOMI_GET_APPS'],
    ['com.oppo.market', 'IS_INSTALLED_FROM_OPPO_APP_MARKET'],
    ['com.heytap.market', 'IS_INSTALLED_FROM_OPPO_APP_MARKET'],
    ['com.bbk.appstore', 'IS_INSTALLED_FROM_VIVO_APP_STORE'],
    ['unknown', 'IS_INSTALLED_FROM_LOCAL_SOURCE'],
    ['', 'IS_INSTALLED_FROM_LOCAL_SOURCE'],
    [null, 'IS_INSTALLED_FROM_LOCAL_SOURCE'],
    ['com.google.android.packageinstaller', 'IS_INSTALLED_FROM_LOCAL_SOURCE'],
    ['com.android.packageinstaller', 'IS_INSTALLED_FROM_LOCAL_SOURCE'],
    ['org.fdroid.fdroid', 'IS_INSTALLED_FROM_OTHER_SOURCE'],
    ['constructor', 'IS_INSTALLED_FROM_OTHER_SOURCE'],
  ])('maps the installer %j to %s', async (installer, expected) => {
    // The cast lets the null row through the mock's string type; the value itself stays null.
    installerQuery.mockResolvedValueOnce(installer as string);
    await expect(getInstallSourceText()).resolves.toBe(expected);
  });

  it('rejects when the platform query fails', async () => {
    // A failed query must reach the caller and not be turned into one of the texts.
    installerQuery.mockRejectedValueOnce(new Error('package manager unavailable'));
    await expect(getInstallSourceText()).rejects.toThrow('package manager unavailable');
  });
});
