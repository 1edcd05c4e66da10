// The React Native test environment, plus Node's own fetch: the app's fetch polyfill needs a
// native module, and store tests talk to the real stand-ins over HTTP.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class KorvelTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response, AbortController, FormData };
  }
};
