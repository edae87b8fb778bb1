/*
 * Builds small throwaway build folders and checks how their files are divided between the barcode
 * reader and the rest. The manifest decides which files belong to the reader, and the resulting
 * set then serves as the filter for two size counts that complement each other.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { barcodeReaderFiles, gzippedSizes } from "./bundleSizes";

/**
 * Set by `build` and removed after each test. It holds one path, so a test that built twice would
 * leave its first folder behind.
 */
let folder: string;

afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** A build folder with these assets and this manifest. */
function build(files: string[], manifest?: object): string {
  folder = mkdtempSync(join(tmpdir(), "orvi-sizes-"));
  mkdirSync(join(folder, "assets"));
  mkdirSync(join(folder, ".vite"));
  for (const file of files) writeFileSync(join(folder, "assets", file), `/* ${file} */`.repeat(20));
  if (manifest) writeFileSync(join(folder, ".vite", "manifest.json"), JSON.stringify(manifest));
  return folder;
}

describe("the barcode reader's files", () => {
  it("are what its dynamic import reaches, without the entry chunk it shares", () => {
    // The walk starts at scanWithCamera.ts and follows its imports to the ponyfill and the .wasm
    // module. It also meets "index.html", but stops there because that is the entry, so index-A.js
    // and index-B.css stay out.
    const dir = build(
      ["index-A.js", "index-B.css", "scanWithCamera-C.js", "ponyfill-D.js", "zxing_reader-E.js", "zxing_reader-F.wasm"],
      {
        "index.html": {
          file: "assets/index-A.js",
          isEntry: true,
          css: ["assets/index-B.css"],
          dynamicImports: ["src/platform/camera/scanWithCamera.ts"],
        },
        "src/platform/camera/scanWithCamera.ts": {
          file: "assets/scanWithCamera-C.js",
          imports: ["index.html"],
          dynamicImports: ["node_modules/barcode-detector/dist/es/ponyfill.js", "zxing_reader.wasm?url"],
        },
        "node_modules/barcode-detector/dist/es/ponyfill.js": { file: "assets/ponyfill-D.js" },
        "zxing_reader.wasm?url": { file: "assets/zxing_reader-E.js", assets: ["assets/zxing_reader-F.wasm"] },
      },
    );
    const reader = barcodeReaderFiles(dir);
    expect([...reader].sort()).toEqual([
      "ponyfill-D.js",
      "scanWithCamera-C.js",
      "zxing_reader-E.js",
      "zxing_reader-F.wasm",
    ]);
    // Without the reader's files only index-A.js and index-B.css remain, hence 0 for other files;
    // the .wasm counts on the reader's side.
    const rest = gzippedSizes(dir, (file) => !reader.has(file));
    const scan = gzippedSizes(dir, (file) => reader.has(file));
    expect([rest.js > 0, rest.css > 0, rest.other]).toEqual([true, true, 0]);
    expect([scan.js > 0, scan.css, scan.other > 0]).toEqual([true, 0, true]);
  });

  it("are none in a build without a manifest", () => {
    expect(barcodeReaderFiles(build(["index-A.js"])).size).toBe(0);
  });
});
