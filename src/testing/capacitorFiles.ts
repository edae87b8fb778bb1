/*
 * Keeps an in-memory file tree as one flat map from full path to node and answers ten Filesystem
 * calls from it. Calls arrive through the handlers that `install` registers, and a queued one-off
 * failure is thrown there before the method itself runs. `need` and `needParent` do the shared
 * existence checks and throw refusals, which the native responder turns into rejections with a
 * code. Tests can also skip the bridge by seeding files and reading their text directly.
 */
import { type CapacitorNative, NativeRefusal } from "./capacitorNative";

/**
 * A directory holds no list of children; the tree exists only in the map's keys, so whatever moves
 * or deletes a directory must handle its descendants too.
 */
type Node = { type: "directory" } | { type: "file"; text: string };
type Options = Record<string, any>;

const ROOT = "file:///data/user/0/it.corvane.orvi";
/** Where Android's Filesystem plugin puts its directories for this app. */
export const ANDROID_DIRECTORIES: Record<string, string> = {
  DATA: `${ROOT}/files`,
  LIBRARY: `${ROOT}/files`,
  LIBRARY_NO_CLOUD: `${ROOT}/files`,
  CACHE: `${ROOT}/cache`,
  TEMPORARY: `${ROOT}/cache`,
};

const parentOf = (path: string) => path.slice(0, path.lastIndexOf("/"));
/**
 * The number is padded to four digits: 8 gives "OS-PLUG-FILE-0008".
 */
const refusal = (number: number, message: string) =>
  new NativeRefusal(message, `OS-PLUG-FILE-${String(number).padStart(4, "0")}`);

/**
 * The Filesystem plugin's native side on Android, in memory: full-path calls answered with the
 * plugin's own error codes. `replacesOnRename` false makes rename and copy refuse an existing
 * target file, as some platform builds do.
 */
export class AndroidFilesystem {
  readonly nodes = new Map<string, Node>();
  replacesOnRename = true;
  /** A one-off failure of the next call of a method. */
  private readonly failures = new Map<string, NativeRefusal>();

  constructor() {
    // The five names share two paths, so the tree starts with two directory nodes. ROOT itself
    // gets no node.
    for (const directory of Object.values(ANDROID_DIRECTORIES)) this.nodes.set(directory, { type: "directory" });
  }

  install(native: CapacitorNative): this {
    const methods = [
      "getUri",
      "stat",
      "readFile",
      "writeFile",
      "mkdir",
      "rmdir",
      "deleteFile",
      "readdir",
      "rename",
      "copy",
    ] as const;
    for (const method of methods) {
      native.answer("Filesystem", method, (options) => {
        // Looked up at call time, so `failNext` works after `install`. The entry is removed before
        // the throw, which lets the following call succeed.
        const failure = this.failures.get(method);
        if (failure) {
          this.failures.delete(method);
          throw failure;
        }
        return this[method](options);
      });
    }
    return this;
  }

  /**
   * A second failure for the same method replaces one still waiting. Direct calls to the class's
   * methods don't consume it.
   */
  failNext(method: string, failure: NativeRefusal): void {
    this.failures.set(method, failure);
  }

  text(path: string): string | undefined {
    const node = this.nodes.get(path);
    return node?.type === "file" ? node.text : undefined;
  }

  /** A file, with the directories above it. */
  seed(path: string, text: string): void {
    this.needParent(path, true);
    this.nodes.set(path, { type: "file", text });
  }

  /**
   * Only builds the address, without checking that anything exists there. The other methods expect
   * `path` in this full form.
   */
  getUri({ directory, path }: Options) {
    return { uri: path ? `${ANDROID_DIRECTORIES[directory]}/${path}` : ANDROID_DIRECTORIES[directory] };
  }

  stat({ path }: Options) {
    const node = this.need("stat", path);
    return { type: node.type, size: node.type === "file" ? node.text.length : 0, mtime: 0, uri: path };
  }

  readFile({ path, encoding }: Options) {
    const node = this.need("readFile", path);
    if (node.type !== "file") throw refusal(9, "'readFile' not supported for directories.");
    // Without an encoding the plugin's data travels as base64: the text "hi" is returned as
    // "aGk=". `writeFile` decodes by the same rule.
    return { data: encoding ? node.text : Buffer.from(node.text, "utf8").toString("base64") };
  }

  writeFile({ path, data, encoding, recursive }: Options) {
    this.needParent(path, recursive);
    if (this.nodes.get(path)?.type === "directory") throw refusal(9, "'writeFile' not supported for directories.");
    this.nodes.set(path, {
      type: "file",
      text: encoding ? String(data) : Buffer.from(String(data), "base64").toString("utf8"),
    });
    return { uri: path };
  }

  mkdir({ path, recursive }: Options) {
    // Refuses an existing file as well as a directory, even when `recursive` is set.
    if (this.nodes.has(path)) throw refusal(10, `Directory at '${path}' already exists, cannot be overwritten.`);
    this.needParent(path, recursive);
    this.nodes.set(path, { type: "directory" });
  }

  rmdir({ path, recursive }: Options) {
    if (this.need("rmdir", path).type !== "directory")
      throw refusal(9, "'rmdir' not supported for files, only directories are supported.");
    const below = this.below(path);
    if (below.length > 0 && !recursive)
      throw refusal(12, "Cannot delete directory with children; received recursive=false but directory has contents.");
    for (const child of [path, ...below]) this.nodes.delete(child);
  }

  deleteFile({ path }: Options) {
    if (this.need("deleteFile", path).type !== "file") throw refusal(9, "'deleteFile' not supported for directories.");
    this.nodes.delete(path);
  }

  readdir({ path }: Options) {
    if (this.need("readdir", path).type !== "directory")
      throw refusal(9, "'readdir' not supported for files, only directories are supported.");
    // Comparing the parent keeps direct children only; deeper descendants are left out.
    const files = [...this.nodes].filter(([child]) => parentOf(child) === path);
    return {
      files: files.map(([child, node]) => ({
        name: child.slice(path.length + 1),
        type: node.type,
        size: 0,
        mtime: 0,
        uri: child,
      })),
    };
  }

  rename(options: Options) {
    this.transfer("rename", options, true);
  }

  copy(options: Options) {
    this.transfer("copy", options, false);
    return { uri: options.to };
  }

  private transfer(method: string, { from, to }: Options, move: boolean) {
    // All checks come before the first change, so a refused rename or copy leaves the tree as it
    // was. The target's parent must already exist.
    const node = this.need(method, from);
    this.needParent(to, false);
    const existing = this.nodes.get(to);
    if (existing?.type === "directory")
      throw refusal(10, `Directory at '${to}' already exists, cannot be overwritten.`);
    if (existing && node.type === "directory")
      throw refusal(9, `'${method}' not supported for the provided source and destinations.`);
    if (existing && !this.replacesOnRename) throw refusal(13, `'${method}' failed with: destination exists`);
    for (const path of [from, ...this.below(from)]) {
      const item = this.nodes.get(path)!;
      // Swaps the leading `from` for `to`: moving ".../a" to ".../b" turns ".../a/x.txt" into
      // ".../b/x.txt". For `from` itself the remainder is empty.
      this.nodes.set(to + path.slice(from.length), item.type === "file" ? { ...item } : item);
      if (move) this.nodes.delete(path);
    }
  }

  private need(method: string, path: string): Node {
    const node = this.nodes.get(path);
    if (!node) throw refusal(8, `'${method}' failed because file at '${path}' does not exist.`);
    return node;
  }

  private needParent(path: string, recursive: boolean | undefined) {
    if (this.nodes.get(parentOf(path))?.type === "directory") return;
    if (!recursive)
      throw refusal(
        11,
        "Missing parent directory – possibly recursive=false was passed or parent directory creation failed.",
      );
    // Climbs from the nearest parent, adding directories until it meets an existing node or leaves
    // ROOT.
    for (let at = parentOf(path); at.startsWith(ROOT) && !this.nodes.has(at); at = parentOf(at))
      this.nodes.set(at, { type: "directory" });
  }

  private below(path: string): string[] {
    // The slash keeps siblings out: ".../ab" is not below ".../a". The result is a separate array,
    // so callers may change the map while looping over it.
    return [...this.nodes.keys()].filter((child) => child.startsWith(`${path}/`));
  }
}
