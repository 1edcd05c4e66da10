/**
 * The text for the store that installed the app, sent with the settings requests.
 * A browser cannot tell.
 */
export async function getInstallSourceText(): Promise<string> {
  return 'UNKNOWN';
}
