import { purgeCSSPlugin as purgeCss } from "@fullhuman/postcss-purgecss";
import preact from "@preact/preset-vite";
import { readdirSync, readFileSync } from "node:fs";
import { defineConfig, type Plugin } from "vite";

// The demo is the same page on the simulated phone; the phone shell's build (ORVI_SHELL=phone) chooses
// its platform at start, which a plain browser's build need not carry.
function entryOf(mode: string, shell: string | undefined): Plugin {
  const entry = mode === "demo" ? "/src/main.demo.ts" : shell === "phone" ? "/src/main.phone.ts" : null;
  return {
    name: "orvi-entry",
    transformIndexHtml: {
      // Before Vite reads the page's entry script.
      order: "pre",
      handler: (html) => (entry ? html.replace("/src/main.ts", entry) : html),
    },
  };
}

// The register icons the package ships, for the demo phone's listing of the app's own folder.
function stoveIcons(): Plugin {
  const id = "virtual:stove-icons";
  return {
    name: "orvi-stove-icons",
    resolveId: (source) => (source === id ? `\0${id}` : null),
    load: (source) =>
      source === `\0${id}` ? `export default ${JSON.stringify(readdirSync("public/img/stoves").filter((name) => name.endsWith(".svg")))};` : null,
  };
}

// Every custom property that our own sheets and code name. The build prunes each sheet alone, so a property
// that one sheet sets and another (or the code) reads must be kept by name.
function ownCustomProperties(): string[] {
  const names = new Set<string>();
  for (const file of readdirSync("src", { recursive: true, encoding: "utf8" })) {
    if (!/\.(css|tsx?)$/.test(file)) continue;
    for (const [name] of readFileSync(`src/${file}`, "utf8").matchAll(/--[a-zA-Z][\w-]*/g)) names.add(name);
  }
  return [...names];
}

// Only the style rules whose classes the app's markup and code name reach the build.
const unusedStyles = purgeCss({
  content: ["index.html", "src/**/*.ts", "src/**/*.tsx"],
  // Classes made at run time: status texts ("success-text"), state marks and the top layer's own selectors.
  safelist: { standard: [/-text$/, /^is-/, /^modal/], greedy: [/\[open\]/, /backdrop/, /focus-visible/], variables: ownCustomProperties() },
  // Custom properties that no kept rule reads (most of Materialize's palette) go too.
  variables: true,
  keyframes: false,
});

export default defineConfig(({ mode, command }) => ({
  base: "./",
  envPrefix: "ORVI_",
  plugins: [entryOf(mode, process.env.ORVI_SHELL), stoveIcons(), preact()],
  css: { postcss: { plugins: command === "build" ? [unusedStyles] : [] } },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
  },
}));
