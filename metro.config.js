// Metro's configuration: Expo's, with the optional libraries the deployment
// leaves out (buildtime/optionalLibraries.cjs) resolved to an empty module,
// so that they add nothing to the bundle, and the page scripts as their text
// (buildtime/pageScripts.cjs).
const { getDefaultConfig } = require('expo/metro-config');

const { projectDeployment, unusedLibraries } = require('./buildtime/optionalLibraries.cjs');

/** `resolveRequest` that answers an empty module for `unused` and their paths, and leaves the rest to `resolveRequest`. */
function withoutLibraries(unused, resolveRequest) {
  return (context, moduleName, platform) => {
    if (unused.some((name) => moduleName === name || moduleName.startsWith(`${name}/`))) return { type: 'empty' };
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

const config = getDefaultConfig(__dirname);
const unused = unusedLibraries(projectDeployment(__dirname));
config.transformer.babelTransformerPath = require.resolve('./buildtime/pageScriptsMetro.cjs');
if (unused.length > 0) config.resolver.resolveRequest = withoutLibraries(unused, config.resolver.resolveRequest);

module.exports = config;
module.exports.withoutLibraries = withoutLibraries;
