// Gzipped sizes of a build's files, and which of them only a barcode scan loads.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/** The module whose dynamic import starts the barcode reader (the camera overlay, the ponyfill and its .wasm). */
const BARCODE_READER = "src/platform/camera/scanWithCamera.ts";

interface ManifestEntry {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

export const gzippedFile = (path: string) => gzipSync(readFileSync(path)).length;

export const gzipped = (folder: string, file: string) => gzippedFile(join(folder, "assets", file));

/** A file's name without the build's hash ("UserLoginFormView.js"), to match two builds' files. */
export const unhashed = (file: string) => file.replace(/-[\w-]{8}\./, ".");

/**
 * The files in `assets/` that only the barcode reader's dynamic import reaches, from the
 * build's manifest (`--manifest`); the entry's own chunk is shared, so it is left out.
 */
export function barcodeReaderFiles(folder: string): Set<string> {
  const path = join(folder, ".vite", "manifest.json");
  const files = new Set<string>();
  if (!existsSync(path)) return files;
  const manifest = JSON.parse(readFileSync(path, "utf8")) as Record<string, ManifestEntry>;
  const seen = new Set<string>();
  const visit = (key: string) => {
    const entry = manifest[key];
    if (!entry || seen.has(key) || (entry as { isEntry?: boolean }).isEntry) return;
    seen.add(key);
    for (const file of [entry.file, ...(entry.css ?? []), ...(entry.assets ?? [])])
      files.add(file.replace(/^assets\//, ""));
    for (const next of [...(entry.imports ?? []), ...(entry.dynamicImports ?? [])]) visit(next);
  };
  visit(BARCODE_READER);
  return files;
}

export interface Sizes {
  js: number;
  css: number;
  /** Other files (the barcode reader's .wasm). */
  other: number;
}

/** Gzipped bytes of the build's JavaScript, CSS and other files in `assets/`, of those `only` accepts. */
export function gzippedSizes(folder: string, only: (file: string) => boolean = () => true): Sizes {
  const sizes: Sizes = { js: 0, css: 0, other: 0 };
  for (const file of readdirSync(join(folder, "assets"))) {
    if (!only(file)) continue;
    const kind = file.endsWith(".js") ? "js" : file.endsWith(".css") ? "css" : "other";
    sizes[kind] += gzipped(folder, file);
  }
  return sizes;
}

export const kib = (bytes: number) => (bytes / 1024).toFixed(1);
