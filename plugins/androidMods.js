// Small building blocks of this project's config plugins, so that they all
// edit the same way: the manifest through AndroidConfig.Manifest, generated
// code through mergeContents, and a clear error when what they edit is missing.
const fs = require('fs');
const path = require('path');
const { CodeGenerator, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** A config plugin that applies `change(manifest, props)` to the app manifest. */
const manifestPlugin = (change) => (config, props) =>
  withAndroidManifest(config, (cfg) => {
    cfg.modResults = change(cfg.modResults, props);
    return cfg;
  });

/** Writes res/xml/<name>.xml of the app module at prebuild. */
const withXmlResource = (config, name, xml) =>
  withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${name}.xml`), xml);
      return cfg;
    },
  ]);

/**
 * Puts `lines` into `src` as generated code, between mergeContents'
 * "@generated begin <tag>" and "@generated end <tag>" comments, right after
 * the first line that matches `anchor`. A later run replaces the block, or
 * leaves the file as it is when the block is unchanged. A file without such
 * a line stops with `${tag}: ${missing}`.
 */
function mergeGenerated(src, { tag, anchor, lines, missing }) {
  const withoutBlock = CodeGenerator.removeGeneratedContents(src, tag) ?? src;
  if (!withoutBlock.split('\n').some((line) => anchor.test(line))) throw new Error(`${tag}: ${missing}`);
  return CodeGenerator.mergeContents({ src, newSrc: lines.join('\n'), tag, anchor, offset: 1, comment: '//' }).contents;
}

module.exports = { manifestPlugin, mergeGenerated, withXmlResource };
