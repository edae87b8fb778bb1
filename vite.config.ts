import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";

// The demo is the same page on the simulated phone.
function demoEntry(mode: string): Plugin {
  return {
    name: "orvi-demo-entry",
    transformIndexHtml: {
      // Before Vite reads the page's entry script.
      order: "pre",
      handler: (html) => (mode === "demo" ? html.replace("/src/main.ts", "/src/main.demo.ts") : html),
    },
  };
}

export default defineConfig(({ mode }) => ({
  base: "./",
  envPrefix: "ORVI_",
  plugins: [demoEntry(mode), preact()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
  },
}));
