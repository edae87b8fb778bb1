import { plugins } from "../foundation/config";
import { events } from "../foundation/events";
import { eventsManager } from "../foundation/eventsManager";
import { isEmpty } from "../foundation/isEmpty";
import { language } from "../foundation/language";
import { platform } from "../platform/current";
import type { FileEntry, FileError, FileReadMode, FileService } from "../platform/types";

/** One resolved well-known directory. `native` ends with "/"; a file's path is `native` + its name. */
export interface DirectoryRecord {
  key: string;
  internalUrl: string;
  native: string;
  entry: FileEntry;
}

export type SaveMode = "saveClean" | "saveAppend" | "savePrepend";

/** What a file operation rejects with: the platform's error, or false when there is no file service. */
export type FileFailure = FileError | false;

const ERROR_NAMES = [
  "NOT_FOUND_ERR",
  "SECURITY_ERR",
  "ABORT_ERR",
  "NOT_READABLE_ERR",
  "ENCODING_ERR",
  "NO_MODIFICATION_ALLOWED_ERR",
  "INVALID_STATE_ERR",
  "SYNTAX_ERR",
  "INVALID_MODIFICATION_ERR",
  "QUOTA_EXCEEDED_ERR",
  "TYPE_MISMATCH_ERR",
  "PATH_EXISTS_ERR",
] as const;

const READ_MODES: readonly string[] = ["readAsText", "readAsDataURL", "readAsArrayBuffer"];
const SAVE_MODES: readonly string[] = ["saveClean", "saveAppend", "savePrepend"];

const NOT_FOUND = 1;
const ENCODING = 5;
const TYPE_MISMATCH = 11;

const directories = new Map<string, DirectoryRecord>();
let ready = false;
// The save under way per path; the next one on that path waits for it.
const saving = new Map<string, Promise<unknown>>();

function service(): FileService | undefined {
  return platform().files;
}

function refused(): Promise<never> {
  return Promise.reject<never>({ code: ENCODING } satisfies FileError);
}

// Paths come from the directory records plus a name; anything that could step out of them is refused.
function badPath(path: unknown): boolean {
  return typeof path !== "string" || path === "" || path.includes("\0") || path.includes("\\") || path.includes("..");
}

function badName(name: unknown): boolean {
  return badPath(name) || (name as string).includes("/");
}

function split(path: string): { container: string; name: string } {
  const at = path.lastIndexOf("/");
  return { container: path.slice(0, at), name: path.slice(at + 1) };
}

function isEntry(value: unknown): value is FileEntry {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as FileEntry).nativeURL === "string" &&
    typeof (value as FileEntry).isFile === "boolean"
  );
}

function isBytes(value: unknown): value is ArrayBuffer | ArrayBufferView {
  return value instanceof ArrayBuffer || ArrayBuffer.isView(value);
}

async function readCurrent(files: FileService, path: string): Promise<string> {
  try {
    return await files.read(path, "readAsText");
  } catch (error) {
    if ((error as FileError | null)?.code === NOT_FOUND) return "";
    throw error;
  }
}

// Written beside the target, then moved over it: a failed write never leaves the target cut short.
async function writeAtomically(path: string, content: string, mode: SaveMode): Promise<string> {
  const files = service();
  if (!files) throw false;
  if (badPath(path)) throw { code: ENCODING } satisfies FileError;
  const { container, name } = split(path);
  if (badName(name)) throw { code: ENCODING } satisfies FileError;
  const directory = await file.getEntry(container);
  const target = directory.nativeURL + name;
  const current = mode === "saveClean" ? "" : await readCurrent(files, target);
  const next = mode === "saveAppend" ? current + content : mode === "savePrepend" ? content + current : content;
  const temporary = await files.getChild(directory.nativeURL, `${name}.tmp`, { create: true, directory: false });
  try {
    await files.write(temporary.nativeURL, next);
    await files.moveTo(temporary.nativeURL, directory.nativeURL, name);
  } catch (error) {
    await files.remove(temporary.nativeURL).catch(() => {});
    throw error;
  }
  return next;
}

/** The phone's file store: well-known directories, and reads, saves, listings by path. */
export const file = {
  plugin: "files",
  READ_MODE_TEXT: "readAsText" as const,
  READ_MODE_DATA_URL: "readAsDataURL" as const,
  READ_MODE_ARRAY_BUFFER: "readAsArrayBuffer" as const,
  SAVE_MODE_CLEAN: "saveClean" as const,
  SAVE_MODE_APPEND: "saveAppend" as const,
  SAVE_MODE_PREPEND: "savePrepend" as const,

  initialize() {
    eventsManager.on(events.APPLICATION_READY).add(file.onApplicationReady, file);
    return file;
  },

  isAvailable(): boolean {
    try {
      const files = service();
      return files !== undefined && typeof files.directories() === "object";
    } catch {
      return false;
    }
  },

  isFileSystemReady(): boolean {
    return ready;
  },

  /** The current language's text for a file error code (label "plugins.file.errors." + its name). */
  getErrorString(code: number | string): string {
    const number = Number.parseInt(String(code), 10);
    const name = ERROR_NAMES[number - 1] ?? String(code);
    return language.getLabel(`plugins.file.errors.${name}`);
  },

  /** Resolves every well-known directory; "filesystem_ready" once all of this pass have resolved. */
  async resolveAllLocalFileSystemUrls(): Promise<void> {
    const files = service();
    if (!files) throw false;
    const table = files.directories();
    const keys = Object.keys(table).filter((key) => !isEmpty(table[key]));
    const results = await Promise.allSettled(
      keys.map(async (key) => {
        const native = table[key]!;
        const entry = await files.resolve(native);
        directories.set(key, { key, internalUrl: entry.internalURL, native, entry });
      }),
    );
    if (results.every((result) => result.status === "fulfilled")) {
      ready = true;
      eventsManager.on(events.FILESYSTEM_READY).dispatch();
    }
  },

  getApplicationDirectory: (): DirectoryRecord | undefined => directories.get("applicationDirectory"),
  getInternalDataDirectory: (): DirectoryRecord | undefined => directories.get("dataDirectory"),
  getExternalDataDirectory: (): DirectoryRecord | undefined => directories.get("externalDataDirectory"),
  /** Always the private data directory: caches must not land where other apps can read them. */
  getDataDirectory: (): DirectoryRecord | undefined => directories.get("dataDirectory"),
  getInternalCacheDirectory: (): DirectoryRecord | undefined => directories.get("cacheDirectory"),
  getExternalCacheDirectory: (): DirectoryRecord | undefined => directories.get("externalCacheDirectory"),
  getCacheDirectory: (): DirectoryRecord | undefined =>
    directories.get("externalCacheDirectory") ?? directories.get("cacheDirectory"),

  getEntry(path: string): Promise<FileEntry> {
    const files = service();
    if (!files) return Promise.reject(false);
    if (badPath(path)) return refused();
    return files.resolve(path);
  },

  getDirectory(path: string, create?: boolean): Promise<FileEntry> {
    return create === true ? file.createDirectory(path) : file.getEntry(path);
  },

  getFile(path: string, create?: boolean): Promise<FileEntry> {
    return create === true ? file.createFile(path) : file.getEntry(path);
  },

  /** Opens or creates the child `name` of the directory at `path`; without a name, the last segment of `path`. */
  async createEntry(path: string, name?: string, type?: string): Promise<FileEntry> {
    let container = path;
    let child = name;
    if (isEmpty(name)) ({ container, name: child } = split(String(path)));
    if (badName(child)) throw { code: ENCODING } satisfies FileError;
    const directory = await file.getEntry(container);
    return service()!.getChild(directory.nativeURL, child!, { create: true, directory: type !== "file" });
  },

  createDirectory(path: string, name?: string): Promise<FileEntry> {
    return file.createEntry(path, name, "directory");
  },

  createFile(path: string, name?: string): Promise<FileEntry> {
    return file.createEntry(path, name, "file");
  },

  async fileAction(
    action: "copyTo" | "moveTo",
    oldPath: string,
    newPath: string,
    newName?: string,
  ): Promise<FileEntry> {
    const name = isEmpty(newName) ? split(String(oldPath)).name : newName!;
    if (badName(name)) throw { code: ENCODING } satisfies FileError;
    const source = await file.getEntry(oldPath);
    const destination = await file.getEntry(newPath);
    return service()![action](source.nativeURL, destination.nativeURL, name);
  },

  copy(oldPath: string, newPath: string, newName?: string): Promise<FileEntry> {
    return file.fileAction("copyTo", oldPath, newPath, newName);
  },

  move(oldPath: string, newPath: string, newName?: string): Promise<FileEntry> {
    return file.fileAction("moveTo", oldPath, newPath, newName);
  },

  /** Removes a file, or a directory with everything under it. */
  async remove(path: string): Promise<void> {
    const entry = await file.getEntry(path);
    const files = service()!;
    return entry.isDirectory ? files.removeRecursively(entry.nativeURL) : files.remove(entry.nativeURL);
  },

  /** The entries of a directory, each with `name`, `isFile` and `isDirectory`. */
  async browse(path: string): Promise<FileEntry[]> {
    const entry = await file.getEntry(path);
    if (!entry.isDirectory) throw { code: TYPE_MISMATCH } satisfies FileError;
    return service()!.list(entry.nativeURL);
  },

  read: read as {
    (path: string, mode: "readAsText" | "readAsDataURL"): Promise<string>;
    (path: string, mode: "readAsArrayBuffer"): Promise<ArrayBuffer>;
    (path: string, mode: string): Promise<string | ArrayBuffer>;
  },

  /**
   * Saves text: clean (the default) replaces the file, append and prepend keep what it held.
   * Fulfils with the text now in the file; rejects with the failure, the earlier content left whole.
   * Saves on one path run one after another.
   */
  save(path: string, content: string, mode?: string): Promise<string> {
    const chosen = (SAVE_MODES.includes(mode as string) ? mode : "saveClean") as SaveMode;
    const previous = saving.get(path) ?? Promise.resolve();
    const run = previous.then(
      () => writeAtomically(path, content, chosen),
      () => writeAtomically(path, content, chosen),
    );
    saving.set(path, run);
    const done = () => {
      if (saving.get(path) === run) saving.delete(path);
    };
    run.then(done, done);
    return run;
  },

  /** A URL for an image: from a file entry, raw bytes or a path. */
  async getImageSrc(image: unknown): Promise<string> {
    if (isEntry(image)) return image.nativeURL;
    if (isBytes(image)) return URL.createObjectURL(new Blob([image as BlobPart], { type: "image" }));
    if (typeof image === "string") return (await file.getEntry(image)).nativeURL;
    throw { code: TYPE_MISMATCH } satisfies FileError;
  },

  onApplicationReady() {
    if (!file.isAvailable()) {
      eventsManager.on(events.FILESYSTEM_MISSING).dispatch();
      return;
    }
    file.resolveAllLocalFileSystemUrls().catch(() => {});
  },
};

async function read(path: string, mode: string): Promise<string | ArrayBuffer> {
  if (!READ_MODES.includes(mode)) throw file.getErrorString(TYPE_MISMATCH);
  const entry = await file.getEntry(path);
  return service()!.read(entry.nativeURL, mode as FileReadMode);
}

plugins.file = file.initialize();

export type FileHelper = typeof file;
