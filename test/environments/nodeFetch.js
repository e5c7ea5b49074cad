// The app's test environment, with Node's own fetch kept as `nodeFetch`.
// Expo's runtime replaces the global `fetch` with its native module's, which
// has no native side under Jest; tests that must reach a real HTTP server
// hand `nodeFetch` to the code under test instead.
const { TestEnvironment } = require('jest-expo/src/preset/nativeEnvironment');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
}

module.exports = NodeFetchEnvironment;
module.exports.TestEnvironment = NodeFetchEnvironment;
