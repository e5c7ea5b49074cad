// Small building blocks of this project's config plugins.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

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

module.exports = { manifestPlugin, withXmlResource };
