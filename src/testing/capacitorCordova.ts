import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { runInThisContext } from "node:vm";

export interface CordovaPlugin {
  /** The module id, as `cap sync` names it ("cordova-plugin-inappbrowser.inappbrowser"). */
  id: string;
  /** The package and its file ("cordova-plugin-inappbrowser/www/inappbrowser.js"). */
  file: string;
  clobbers: string[];
}

/**
 * Loads Capacitor's cordova.js and the plugins' own JavaScript into the test window, each
 * module defined as `cap sync` wraps it, so that Cordova maps them as it does in the shell.
 * Needs the bridge first (startCapacitorNative).
 */
export function loadCordova(plugins: CordovaPlugin[]): void {
  const require = createRequire(import.meta.url);
  const run = (source: string, filename: string) => runInThisContext(source, { filename });
  const cordovaScript = require.resolve("@capacitor/core/cordova.js");
  run(readFileSync(cordovaScript, "utf8"), cordovaScript);
  const list = plugins.map(({ id, file, clobbers }) => ({
    id,
    file: `plugins/${file}`,
    pluginId: file.split("/")[0],
    clobbers,
  }));
  run(
    `cordova.define("cordova/plugin_list", function (require, exports, module) { module.exports = ${JSON.stringify(list)}; module.exports.metadata = {}; });`,
    "cordova_plugins.js",
  );
  for (const { id, file } of plugins) {
    const path = require.resolve(file);
    run(
      `cordova.define(${JSON.stringify(id)}, function (require, exports, module) {\n${readFileSync(path, "utf8")}\n});`,
      path,
    );
  }
}
