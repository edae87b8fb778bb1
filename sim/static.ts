import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".woff2": "font/woff2",
  ".ico": "image/x-icon",
  ".wasm": "application/wasm",
};

// Text, and WebAssembly (the barcode reader's module shrinks by two thirds); images and fonts are compressed already.
const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".svg", ".wasm"]);
// Below this the headers outweigh what compression saves.
const MIN_COMPRESSED_SIZE = 1024;
// Brotli's best quality takes seconds on the megabyte of the barcode reader's module (4 s, for 12% less than quality 9);
// the first scan would wait for it.
const BEST_BROTLI_UP_TO = 512 * 1024;

type Coding = "br" | "gzip";

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESSORS: Record<Coding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    brotliAsync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: body.length <= BEST_BROTLI_UP_TO ? 11 : 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => gzipAsync(body, { level: 9 }),
};

/** The q-value of each content coding named in an Accept-Encoding header, lower-cased; "*" stands for the others. */
function acceptedCodings(header: string): Map<string, number> {
  const accepted = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name = "", ...params] = part.split(";").map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((param) => /^q\s*=/.test(param));
    const value = q === undefined ? 1 : Number(q.slice(q.indexOf("=") + 1).trim());
    if (Number.isFinite(value) && value >= 0 && value <= 1) accepted.set(name, value);
  }
  return accepted;
}

/** The coding to answer with: the most wanted of brotli and gzip (brotli on a tie), unless identity is wanted more. */
function chooseCoding(header: string | undefined): Coding | null {
  if (!header) return null;
  const accepted = acceptedCodings(header);
  const qOf = (name: string) => accepted.get(name) ?? accepted.get("*") ?? 0;
  const best = qOf("gzip") > qOf("br") ? "gzip" : "br";
  const bestQ = qOf(best);
  if (bestQ === 0) return null;
  // Identity is acceptable unless refused, but only a client that names it prefers it.
  return (accepted.get("identity") ?? 0) > bestQ ? null : best;
}

interface Compressible {
  /** Of the file read: modification time and size. */
  version: string;
  body: Buffer;
  encoded: Partial<Record<Coding, Promise<Buffer>>>;
}

/** Serves the files of one folder; paths that leave it are not found. Text is sent compressed where the client accepts it. */
export function createStaticHandler(folder: string) {
  const rootDir = resolve(folder);
  // Each file compressed once per coding, until it changes.
  const cache = new Map<string, Compressible>();

  async function compressible(file: string, version: string): Promise<Compressible> {
    const known = cache.get(file);
    if (known?.version === version) return known;
    const entry: Compressible = { version, body: await readFile(file), encoded: {} };
    cache.set(file, entry);
    return entry;
  }

  function encoded(entry: Compressible, coding: Coding): Promise<Buffer> {
    const known = entry.encoded[coding];
    if (known) return known;
    const done = COMPRESSORS[coding](entry.body);
    entry.encoded[coding] = done;
    // A failure is not kept: the next request tries again.
    done.catch(() => {
      if (entry.encoded[coding] === done) delete entry.encoded[coding];
    });
    return done;
  }

  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    if (req.method !== "GET" && req.method !== "HEAD") return false;
    const pathname = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = normalize(join(rootDir, pathname.endsWith("/") ? `${pathname}index.html` : pathname));
    if (file !== rootDir && !file.startsWith(rootDir + sep)) return false;
    let info: Awaited<ReturnType<typeof stat>>;
    try {
      info = await stat(file);
      if (!info.isFile()) return false;
    } catch {
      return false;
    }
    const headers: Record<string, string | number> = {
      "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
      "Cache-Control": "no-store",
      Vary: "Accept-Encoding",
    };
    let body: Buffer;
    const coding = chooseCoding(req.headers["accept-encoding"]);
    if (coding && COMPRESSIBLE.has(extname(file)) && info.size >= MIN_COMPRESSED_SIZE) {
      const entry = await compressible(file, `${info.mtimeMs}:${info.size}`);
      const packed = await encoded(entry, coding);
      if (packed.length < entry.body.length) {
        headers["Content-Encoding"] = coding;
        body = packed;
      } else {
        body = entry.body;
      }
    } else {
      body = await readFile(file);
    }
    headers["Content-Length"] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === "HEAD" ? undefined : body);
    return true;
  };
}
