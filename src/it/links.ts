import { config } from '../config';
import { log } from '../lib/log';
import { canLaunch, launch } from '../platform/urlLauncher';

/** A mail link; the caller has encoded the address and the subject already. */
export function mailLink(address: string, subject: string, body: string): string {
  return `mailto:${address}?subject=${subject}&body=${body}`;
}

/** Opens a mail link when some application can take it; fails with "Could not launch <link>". */
export async function launchMailLink(link: string): Promise<void> {
  if (!(await canLaunch(link))) throw new Error(`Could not launch ${link}`);
  await launch(link);
}

/** Starts a mail link without waiting; a refusal is only printed. */
export function startMailLink(address: string, subject: string, body = ''): void {
  launchMailLink(mailLink(encodeURI(address), encodeURI(subject), body)).catch((error: unknown) =>
    log(error),
  );
}

export type PolicyPage = '/user_agreement' | '/privacy';

/** Opens one of the request server's policy pages in the browser, without a prior check. */
export function openPolicyPage(page: PolicyPage): void {
  void launch(`${config.requestServerBase}${page}`);
}
