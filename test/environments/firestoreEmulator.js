// For tests that talk to the Firestore emulator through the Firebase JS SDK
// (@firebase/rules-unit-testing): the app's environment with Node's fetch,
// resolving packages as Node does, so the SDK loads its Node build rather
// than its React Native one, which needs React Native's XMLHttpRequest.
const NodeFetchEnvironment = require('./nodeFetch');

class FirestoreEmulatorEnvironment extends NodeFetchEnvironment {
  customExportConditions = ['node', 'require', 'default'];
}

module.exports = FirestoreEmulatorEnvironment;
module.exports.TestEnvironment = FirestoreEmulatorEnvironment;
