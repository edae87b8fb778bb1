/*
 * Keeps a file tree in one flat map from full path to node; directories hold no list of children,
 * so what lies in them is found by comparing paths. Service calls normalize the path, record the
 * call, apply a scripted failure and then check the nodes, throwing an error object with a code
 * when something doesn't fit. The seeding and reading helpers for tests go straight to the map and
 * leave no record. Keys never end in "/", while the addresses handed out for directories do.
 */
import type { FileEntry, FileError, FileErrorCode, FileReadMode, FileService } from "../types";
import type { CallRecorder } from "./recorder";

export type FileOperation =
  | "resolve"
  | "getChild"
  | "read"
  | "write"
  | "remove"
  | "removeRecursively"
  | "list"
  | "moveTo"
  | "copyTo";

/**
 * The kind tells the two apart, so content can be reached only after checking for a file.
 */
type Node = { kind: "directory" } | { kind: "file"; content: Uint8Array };

const NOT_FOUND = 1;
const INVALID_MODIFICATION = 9;
const TYPE_MISMATCH = 11;
const ENCODING = 5;

const fileError = (code: FileErrorCode): FileError => ({ code });

/** Paths are kept without the closing "/" of a directory. */
const normalize = (path: string): string => (path.length > 1 && path.endsWith("/") ? path.slice(0, -1) : path);
const parentOf = (path: string): string => path.slice(0, path.lastIndexOf("/"));
const nameOf = (path: string): string => path.slice(path.lastIndexOf("/") + 1);

const MIME: Record<string, string> = {
  json: "application/json",
  txt: "text/plain",
  svg: "image/svg+xml",
  png: "image/png",
  jpg: "image/jpeg",
};

/**
 * btoa accepts only characters up to 255, so each byte becomes one character first; passing
 * decoded text straight in would throw on anything beyond that range.
 */
function base64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The phone's file system in memory, with Android's well-known directories.
 * A test seeds it, reads it back and makes single operations fail on a path
 * (or on every path with "*").
 */
export class SimulatedFiles implements FileService {
  /**
   * These addresses end in "/", unlike the keys of the map, so they are normalized when seeded.
   */
  readonly table: Record<string, string | null> = {
    applicationDirectory: "file:///android_asset/",
    dataDirectory: "file:///data/user/0/it.corvane.orvi/files/",
    cacheDirectory: "file:///data/user/0/it.corvane.orvi/cache/",
    externalDataDirectory: "file:///storage/emulated/0/Android/data/it.corvane.orvi/files/",
    externalCacheDirectory: "file:///storage/emulated/0/Android/data/it.corvane.orvi/cache/",
  };
  private readonly nodes = new Map<string, Node>();
  /**
   * Keyed by operation and path with a space between, such as "read *" for every path.
   */
  private readonly failures = new Map<string, FileErrorCode>();

  constructor(private readonly recorder: CallRecorder) {
    for (const path of Object.values(this.table)) if (path) this.seedDirectory(path);
  }

  // --- what a test drives ---

  /** Makes the operation fail with the code on that path ("*": on every path) until cleared. */
  fail(operation: FileOperation, path: string, code: FileErrorCode): void {
    this.failures.set(`${operation} ${path === "*" ? "*" : normalize(path)}`, code);
  }

  clearFailures(): void {
    this.failures.clear();
  }

  /**
   * Creates the directory with any missing parents and leaves nodes that exist as they are.
   */
  seedDirectory(path: string): void {
    const target = normalize(path);
    const missing: string[] = [];
    for (let at = target; at.includes("/") && !this.nodes.has(at) && !at.endsWith("/"); at = parentOf(at))
      missing.push(at);
    for (const dir of missing) this.nodes.set(dir, { kind: "directory" });
  }

  /**
   * Replaces whatever is stored at the path. Text is encoded as UTF-8; a byte array is kept as
   * given, not copied, so later changes to it show in the file.
   */
  seedFile(path: string, content: string | Uint8Array): void {
    const target = normalize(path);
    this.seedDirectory(parentOf(target));
    this.nodes.set(target, {
      kind: "file",
      content: typeof content === "string" ? new TextEncoder().encode(content) : content,
    });
  }

  /** The file's text, or undefined when there is no such file. */
  readFile(path: string): string | undefined {
    const node = this.nodes.get(normalize(path));
    return node?.kind === "file" ? new TextDecoder().decode(node.content) : undefined;
  }

  exists(path: string): boolean {
    return this.nodes.has(normalize(path));
  }

  /** Every path below a directory (files and directories). */
  pathsUnder(directory: string): string[] {
    // The closing slash keeps siblings out: "files2" starts with "files" but not with "files/".
    const prefix = `${normalize(directory)}/`;
    return [...this.nodes.keys()].filter((p) => p.startsWith(prefix)).sort();
  }

  // --- the service ---

  directories(): Readonly<Record<string, string | null>> {
    this.recorder.record("files", "directories", []);
    // Hands out a copy, so a caller can't change the table.
    return { ...this.table };
  }

  async resolve(path: string): Promise<FileEntry> {
    const target = this.begin("resolve", path, [path]);
    return this.entry(target, this.need(target));
  }

  async getChild(
    directory: string,
    name: string,
    options: { create: boolean; directory: boolean },
  ): Promise<FileEntry> {
    const dir = normalize(directory);
    // A scripted failure is looked up under the child's path, not the directory's, and comes
    // before the checks on the name.
    const target = this.begin("getChild", `${dir}/${name}`, [directory, name, options]);
    if (name === "" || name.includes("/")) throw fileError(ENCODING);
    if (this.need(dir).kind !== "directory") throw fileError(TYPE_MISMATCH);
    const existing = this.nodes.get(target);
    const wanted = options.directory ? "directory" : "file";
    // An existing node of the wanted kind is returned untouched, even with create set; a file
    // keeps its content.
    if (existing) {
      if (existing.kind !== wanted) throw fileError(TYPE_MISMATCH);
      return this.entry(target, existing);
    }
    if (!options.create) throw fileError(NOT_FOUND);
    const created: Node = options.directory ? { kind: "directory" } : { kind: "file", content: new Uint8Array() };
    this.nodes.set(target, created);
    return this.entry(target, created);
  }

  read(path: string, mode: "readAsArrayBuffer"): Promise<ArrayBuffer>;
  read(path: string, mode: "readAsText" | "readAsDataURL"): Promise<string>;
  read(path: string, mode: FileReadMode): Promise<string | ArrayBuffer>;
  async read(path: string, mode: FileReadMode): Promise<string | ArrayBuffer> {
    const target = this.begin("read", path, [path, mode]);
    const node = this.need(target);
    if (node.kind !== "file") throw fileError(TYPE_MISMATCH);
    // The copy protects the stored bytes from the caller. It also makes the buffer exactly as long
    // as the content, which might be a view into a larger one.
    if (mode === "readAsArrayBuffer") return node.content.slice().buffer;
    if (mode === "readAsDataURL") {
      // The type goes by what follows the last dot: "logo.svg" gives "image/svg+xml". A name
      // without a dot is looked up whole, and unknown endings become plain bytes.
      const type = MIME[nameOf(target).split(".").pop() ?? ""] ?? "application/octet-stream";
      return `data:${type};base64,${base64(node.content)}`;
    }
    return new TextDecoder().decode(node.content);
  }

  /**
   * Replaces the content of an existing file and never creates one; getChild with create does
   * that.
   */
  async write(path: string, text: string): Promise<void> {
    const target = normalize(path);
    this.recorder.record("files", "write", [path, text]);
    const node = this.need(target);
    if (node.kind !== "file") throw fileError(TYPE_MISMATCH);
    // Looked up only now, not through begin, because a scripted failure must still empty the file.
    // On a missing file the answer is therefore "not found", whatever was scripted.
    const failure = this.failure("write", target);
    // A write that breaks off leaves the file cut short.
    node.content = failure === undefined ? new TextEncoder().encode(text) : new Uint8Array();
    if (failure !== undefined) throw fileError(failure);
  }

  async remove(path: string): Promise<void> {
    const target = this.begin("remove", path, [path]);
    const node = this.need(target);
    if (node.kind === "directory" && this.pathsUnder(target).length > 0) throw fileError(INVALID_MODIFICATION);
    this.nodes.delete(target);
  }

  /**
   * Works on a single file too, which simply has nothing below it.
   */
  async removeRecursively(path: string): Promise<void> {
    const target = this.begin("removeRecursively", path, [path]);
    this.need(target);
    for (const below of this.pathsUnder(target)) this.nodes.delete(below);
    this.nodes.delete(target);
  }

  async list(directory: string): Promise<FileEntry[]> {
    const target = this.begin("list", directory, [directory]);
    if (this.need(target).kind !== "directory") throw fileError(TYPE_MISMATCH);
    // Only direct children have the directory as their parent; deeper paths are left out. They
    // come in the order they were stored, not sorted.
    return [...this.nodes].filter(([p]) => parentOf(p) === target).map(([p, node]) => this.entry(p, node));
  }

  async moveTo(path: string, directory: string, newName: string): Promise<FileEntry> {
    return this.transfer("moveTo", path, directory, newName);
  }

  async copyTo(path: string, directory: string, newName: string): Promise<FileEntry> {
    return this.transfer("copyTo", path, directory, newName);
  }

  private async transfer(
    operation: "moveTo" | "copyTo",
    path: string,
    directory: string,
    newName: string,
  ): Promise<FileEntry> {
    const source = normalize(path);
    const dir = normalize(directory);
    // Scripted failures for moving and copying match the destination path, not the source.
    const destination = this.begin(operation, `${dir}/${newName}`, [path, directory, newName]);
    const node = this.need(source);
    if (this.need(dir).kind !== "directory") throw fileError(TYPE_MISMATCH);
    if (newName === "" || newName.includes("/")) throw fileError(ENCODING);
    // Refuses a move or copy onto itself or into its own subtree, such as "a" to "a/b". The slash
    // in the test still allows "a" to "ab".
    if (destination === source || destination.startsWith(`${source}/`)) throw fileError(INVALID_MODIFICATION);
    const existing = this.nodes.get(destination);
    // Something already at the destination may be replaced only by its own kind, and a directory
    // only while it is empty.
    if (
      existing &&
      (existing.kind !== node.kind || (existing.kind === "directory" && this.pathsUnder(destination).length > 0))
    ) {
      throw fileError(INVALID_MODIFICATION);
    }
    // The whole list is gathered before anything changes, since the loop adds and deletes entries
    // in the same map.
    const moved: [string, Node][] = [
      [source, node],
      ...this.pathsUnder(source).map((p): [string, Node] => [p, this.nodes.get(p)!]),
    ];
    for (const [from, item] of moved) {
      // Swaps the front of the path: moving "old" to "new" turns "old/x.txt" into "new" plus
      // "/x.txt". For the source itself nothing is left over, which gives the destination.
      const to = destination + from.slice(source.length);
      // Each file gets its own bytes, so original and copy can't affect one another.
      this.nodes.set(
        to,
        item.kind === "file" ? { kind: "file", content: item.content.slice() } : { kind: "directory" },
      );
      if (operation === "moveTo") this.nodes.delete(from);
    }
    return this.entry(destination, this.nodes.get(destination)!);
  }

  /** Records the call and applies a scripted failure; gives the normalized path. */
  private begin(operation: FileOperation, path: string, args: unknown[]): string {
    const target = normalize(path);
    // Recorded first and with the arguments as given, so calls that fail afterwards are on record
    // too.
    this.recorder.record("files", operation, args);
    const failure = this.failure(operation, target);
    if (failure !== undefined) throw fileError(failure);
    return target;
  }

  private failure(operation: FileOperation, path: string): FileErrorCode | undefined {
    // A failure set for the exact path goes before one set for all paths.
    return this.failures.get(`${operation} ${path}`) ?? this.failures.get(`${operation} *`);
  }

  /**
   * Expects a normalized path; a closing slash would make an existing directory look missing.
   */
  private need(path: string): Node {
    const node = this.nodes.get(path);
    if (!node) throw fileError(NOT_FOUND);
    return node;
  }

  private entry(path: string, node: Node): FileEntry {
    const isDirectory = node.kind === "directory";
    const nativeURL = isDirectory ? `${path}/` : path;
    return {
      name: nameOf(path),
      isFile: !isDirectory,
      isDirectory,
      nativeURL,
      internalURL: nativeURL.replace(/^file:\/\//, "simfs://localhost"),
    };
  }
}
