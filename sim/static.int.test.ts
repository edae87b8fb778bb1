/*
 * Runs the simulator over a temporary folder and checks, through HTTP requests, which encoding,
 * headers and bytes come back for the files in it. The folder and the server are made once and
 * shared by the tests, and one test rewrites index.html, so a later test cannot count on that
 * page's first text. Requests go out through a helper that leaves bodies as they were sent; a
 * second helper undoes the announced coding, so that the content can be compared with what was
 * written to disk.
 */
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { type IncomingHttpHeaders, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type Simulator, startSimulator } from "./server";

/**
 * 200 lines of 38 to 42 characters, about 8 KB: far above the handler's 1024-byte minimum, and
 * repetitive enough to shrink below half.
 */
const SCRIPT = Array.from({ length: 200 }, (_, i) => `export const value${i} = "text number ${i}";`).join("\n");
/**
 * 33 + 100 * 16 = 1633 bytes, so the page is large enough to be compressed.
 */
const PAGE = `<!doctype html><title>app</title>${"<p>paragraph</p>".repeat(100)}`;
/**
 * The .js type could be compressed, so only the size keeps this one plain.
 */
const SMALL = 'export const small = "under a kilobyte";';
/**
 * Above the size minimum, so here the .png type decides. Random bytes would not survive a detour
 * through text, which makes the comparison a check of binary transfer too.
 */
const PICTURE = randomBytes(4096);

let dir: string;
let simulator: Simulator;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "orvi-static-"));
  const site = join(dir, "site");
  mkdirSync(site);
  // Lies beside the served folder and really exists, so a 404 for it comes from the folder check
  // and not from a missing file.
  writeFileSync(join(dir, "secret.txt"), "outside the served folder");
  writeFileSync(join(site, "index.html"), PAGE);
  writeFileSync(join(site, "app.js"), SCRIPT);
  writeFileSync(join(site, "small.js"), SMALL);
  writeFileSync(join(site, "picture.png"), PICTURE);
  simulator = await startSimulator({ serve: site });
});

afterAll(async () => {
  await simulator.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Uses node:http because fetch would decompress the body itself. Leaving out acceptEncoding sends
 * no such header at all, which is a different case from an empty one. An error status still
 * resolves; only a failed transfer rejects.
 */
function fetchRaw(path: string, acceptEncoding?: string, method = "GET"): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${simulator.url}${path}`,
      { method, headers: acceptEncoding === undefined ? {} : { "Accept-Encoding": acceptEncoding } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end();
  });
}

/**
 * Goes by the header alone, so a body that does not match its announced coding throws or fails the
 * comparison.
 */
function decoded({ headers, body }: Answer): Buffer {
  if (headers["content-encoding"] === "br") return brotliDecompressSync(body);
  if (headers["content-encoding"] === "gzip") return gunzipSync(body);
  return body;
}

describe("compression of the served files", () => {
  // A coding's own q counts before that of "*": in "*;q=0.5, br;q=0" brotli stays at 0 and gzip
  // takes 0.5, so gzip wins. In "identity, gzip;q=0.5" identity has 1, more than 0.5, so the file
  // goes out plain.
  test.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["GZip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=0.8, br;q=0.5", "gzip"],
    ["br; q=0.5, gzip; q=0.5", "br"],
    ["*", "br"],
    ["*;q=0.5, br;q=0", "gzip"],
    ["*;q=0", undefined],
    ["gzip;q=0", undefined],
    ["identity", undefined],
    ["identity, gzip;q=0.5", undefined],
    ["deflate", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("Accept-Encoding %j is answered with %s", async (acceptEncoding, coding) => {
    const answer = await fetchRaw("/app.js", acceptEncoding);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(coding);
    // Expected on plain answers too, since a cache must know that another client could get other
    // bytes for the same path.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(answer.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    // SCRIPT is pure ASCII, so its length in characters is also its size in bytes.
    if (coding) expect(answer.body.length).toBeLessThan(SCRIPT.length / 2);
    expect(decoded(answer).toString("utf8")).toBe(SCRIPT);
  });

  test("a HEAD has the headers of the compressed answer and no body", async () => {
    const full = await fetchRaw("/app.js", "br");
    const head = await fetchRaw("/app.js", "br", "HEAD");
    expect(head.status).toBe(200);
    expect(head.headers["content-encoding"]).toBe("br");
    expect(head.headers.vary).toBe("Accept-Encoding");
    // A HEAD must announce the compressed size, not that of the file, so the GET before it
    // supplies the number.
    expect(Number(head.headers["content-length"])).toBe(full.body.length);
    expect(head.body.length).toBe(0);
  });

  test.each([
    ["/small.js", "text/javascript; charset=utf-8", Buffer.from(SMALL)],
    ["/picture.png", "image/png", PICTURE],
  ])("%s (too small, or compressed already) is sent as it is", async (path, type, content) => {
    // Both codings are offered, so a plain answer can only be due to the file.
    const answer = await fetchRaw(path, "br, gzip");
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.headers["content-type"]).toBe(type);
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(Number(answer.headers["content-length"])).toBe(content.length);
    expect(answer.body.equals(content)).toBe(true);
  });

  test("a file changed after it was compressed is compressed anew", async () => {
    const file = join(dir, "site", "index.html");
    // Fills the handler's cache with the brotli form of the old text; without this request there
    // would be nothing stale to replace.
    expect(decoded(await fetchRaw("/", "br")).toString("utf8")).toBe(PAGE);
    const changed = PAGE.replaceAll("paragraph", "changed");
    writeFileSync(file, changed);
    // The cache compares modification time and size. A time one minute ahead differs from the
    // first one even where the file system's clock is coarse.
    const later = new Date(Date.now() + 60_000);
    utimesSync(file, later, later);
    // The brotli round replaces the stale entry, and the gzip round is then packed from the new
    // entry's body.
    for (const coding of ["br", "gzip"]) {
      const answer = await fetchRaw("/", coding);
      expect(answer.headers["content-encoding"]).toBe(coding);
      expect(decoded(answer).toString("utf8")).toBe(changed);
    }
  });
});

describe("what the folder serves", () => {
  test("a folder's path serves its index.html", async () => {
    // Only the status and headers are checked; they hold whichever text index.html has by now.
    const answer = await fetchRaw("/");
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(answer.headers["cache-control"]).toBe("no-store");
  });

  // With the slash written as %2f, URL parsing does not see ".." as a path step of its own and
  // leaves it in. Decoding then yields "/../secret.txt", which the handler must refuse after
  // joining it to the folder.
  test.each(["/missing.js", "/..%2fsecret.txt", "/%2e%2e%2fsecret.txt"])("%s is not found", async (path) => {
    const answer = await fetchRaw(path, "br");
    expect(answer.status).toBe(404);
  });
});
