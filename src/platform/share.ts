import { Share } from 'react-native';

/** Opens the system share sheet with a text; Android takes the title as the share's subject. */
export async function shareText(message: string, subject?: string): Promise<void> {
  await Share.share(subject === undefined ? { message } : { message, title: subject });
}
