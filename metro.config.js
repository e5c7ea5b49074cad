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
// Requires are inlined only where Expo's graph optimisation inlines them: it
// keeps eager every module that its package marks as having side effects,
// where the plain transformer would defer them all.
const optimizedGraph = ['1', 'true'].includes(String(process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH).toLowerCase());
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return { ...base, transform: { ...base.transform, inlineRequires: optimizedGraph && !options.dev } };
};
if (unused.length > 0) config.resolver.resolveRequest = withoutLibraries(unused, config.resolver.resolveRequest);

module.exports = config;
module.exports.withoutLibraries = withoutLibraries;
