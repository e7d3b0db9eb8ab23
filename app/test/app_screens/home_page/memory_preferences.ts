// Stands in for `#/platform/preferences`: the same interface, kept in memory.
const values = new Map<string, unknown>();

export const PrefKeys = {
  token: 'token',
  language: 'language',
  darkTheme: 'darkTheme',
  id: 'id',
} as const;

export const preferences = {
  values,
  // A stored value of another type reads as null, as a missing key does: after setBool('id',
  // true), getString('id') gives null.
  getString: async (key: string) =>
    typeof values.get(key) === 'string' ? (values.get(key) as string) : null,
  setString: async (key: string, value: string) => void values.set(key, value),
  getBool: async (key: string) =>
    typeof values.get(key) === 'boolean' ? (values.get(key) as boolean) : null,
  setBool: async (key: string, value: boolean) => void values.set(key, value),
  remove: async (key: string) => void values.delete(key),
  clear: async () => values.clear(),
};

/**
 * Hands out the same object on every call, so values written through one result show in the next
 * until clear() runs.
 */
export async function getPreferences() {
  return preferences;
}
