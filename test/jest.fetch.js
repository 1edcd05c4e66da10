// Puts the fetch API saved in `__nodeFetch` over the app's and the globals.
jest.mock('expo/src/winter/fetch', () => ({ fetch: globalThis.__nodeFetch.fetch }));
for (const [name, value] of Object.entries(globalThis.__nodeFetch)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
