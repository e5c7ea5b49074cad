// Autolinking's project configuration: the React Native modules among the
// optional libraries that the deployment leaves out
// (buildtime/optionalLibraries.cjs) are not linked into the Android app, so
// their native side neither starts nor ships.
const { OPTIONAL_LIBRARIES, projectDeployment, unusedLibraries } = require('./buildtime/optionalLibraries.cjs');

const unlinked = unusedLibraries(projectDeployment(__dirname)).filter((name) => OPTIONAL_LIBRARIES[name].reactNativeModule);

module.exports = {
  dependencies: Object.fromEntries(unlinked.map((name) => [name, { platforms: { android: null } }])),
};
