// Seeds database records past the rules, as the operators' admin credential writes them.
import { updateDatabase } from './services';

/**
 * Applies a multi-path update: an object of paths and values, or its JSON text (so that
 * lexemes such as 1.0 reach the database as written).
 */
export async function seedDatabase(patch: string | Record<string, unknown>): Promise<void> {
  await updateDatabase(typeof patch === 'string' ? patch : JSON.stringify(patch));
}
