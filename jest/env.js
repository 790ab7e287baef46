// jest-expo swaps global fetch for a stub that sends nothing. Keep Node's own networking
// classes so that screen tests can talk to a real scripted server on 127.0.0.1.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

const saved = {
  fetch: globalThis.fetch,
  Headers: globalThis.Headers,
  Request: globalThis.Request,
  Response: globalThis.Response,
  FormData: globalThis.FormData,
  Blob: globalThis.Blob,
  File: globalThis.File,
  AbortController: globalThis.AbortController,
  TextEncoder: globalThis.TextEncoder,
  TextDecoder: globalThis.TextDecoder,
};

class Env extends Base {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNet = saved;
  }
}

module.exports = Env;
