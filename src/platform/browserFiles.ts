import {
  fileError,
  INVALID_MODIFICATION,
  NO_MODIFICATION_ALLOWED,
  NOT_FOUND,
  ENCODING,
  TYPE_MISMATCH,
} from "./capacitor/fileErrors";
import { childIn, copyInto, type Handle, kindIn, movedByBrowser, toFileError, writeWhole } from "./browserFileHandles";
import type { FileEntry, FileReadMode, FileService } from "./types";

/** Our own path text over the origin's private folders; the well-known directories are folders at its top. */
const ROOT = "opfs:///";
/**
 * A null marks a directory this store does not have. The others end in a slash, so a file name can
 * be appended directly, and their folders are created when the root is first opened.
 */
const DIRECTORIES: Readonly<Record<string, string | null>> = {
  applicationDirectory: null,
  dataDirectory: `${ROOT}data/`,
  cacheDirectory: `${ROOT}cache/`,
  externalDataDirectory: null,
  externalCacheDirectory: null,
};

const MIME: Record<string, string> = {
  json: "application/json",
  txt: "text/plain",
  svg: "image/svg+xml",
  png: "image/png",
  jpg: "image/jpeg",
};

/** The folder names of a path; none for the root. An empty one is left for the browser to refuse. */
function partsOf(path: string): string[] {
  // Thrown inside a queued operation, this reaches the caller as a rejection with code 1, not as
  // an exception at the call.
  if (!path.startsWith(ROOT)) throw fileError(NOT_FOUND);
  const rest = path.slice(ROOT.length).replace(/\/$/, "");
  return rest === "" ? [] : rest.split("/");
}

function entryOf(parts: string[], isDirectory: boolean): FileEntry {
  const nativeURL = ROOT + parts.join("/") + (isDirectory && parts.length > 0 ? "/" : "");
  return { name: parts.at(-1) ?? "", isFile: !isDirectory, isDirectory, nativeURL, internalURL: nativeURL };
}

function checkName(name: string): void {
  // A slash inside a name would be read as a further folder once the name became part of a path.
  if (name === "" || name.includes("/")) throw fileError(ENCODING);
}

function base64(bytes: Uint8Array): string {
  let binary = "";
  // `btoa` takes one character per byte, with codes up to 255. Adding them one by one also avoids
  // passing a large file as one long argument list.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** A plain browser's file store on the origin private file system, by our own path text. */
export class OpfsFiles implements FileService {
  /**
   * Null until the root has been opened and its folders made; later operations reuse the handle.
   */
  private top: FileSystemDirectoryHandle | null = null;
  /**
   * The end of the queue: settles when the last operation asked for is over, and never rejects.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly getDirectory: () => Promise<FileSystemDirectoryHandle>) {}

  directories(): Readonly<Record<string, string | null>> {
    // A copy, so that a caller changing it does not change the shared table.
    return { ...DIRECTORIES };
  }

  resolve(path: string): Promise<FileEntry> {
    return this.run(async () => {
      const parts = partsOf(path);
      return entryOf(parts, (await this.handleAt(parts)).kind === "directory");
    });
  }

  getChild(directory: string, name: string, options: { create: boolean; directory: boolean }): Promise<FileEntry> {
    return this.run(async () => {
      checkName(name);
      const parts = partsOf(directory);
      const folder = await this.folderAt(parts);
      const create = { create: options.create };
      // With `create` an existing child is opened as it is. Without it a missing child fails with
      // code 1, and in both cases a child of the other kind fails with code 11.
      await (options.directory ? folder.getDirectoryHandle(name, create) : folder.getFileHandle(name, create));
      return entryOf([...parts, name], options.directory);
    });
  }

  read(path: string, mode: "readAsArrayBuffer"): Promise<ArrayBuffer>;
  read(path: string, mode: "readAsText" | "readAsDataURL"): Promise<string>;
  read(path: string, mode: FileReadMode): Promise<string | ArrayBuffer>;
  read(path: string, mode: FileReadMode): Promise<string | ArrayBuffer> {
    return this.run(async () => {
      const parts = partsOf(path);
      const file = await (await this.fileAt(parts)).getFile();
      if (mode === "readAsText") return file.text();
      const bytes = await file.arrayBuffer();
      if (mode === "readAsArrayBuffer") return bytes;
      // The last name exists because `fileAt` has already refused the root. `label.json` gives
      // `json` and so `application/json`; a name without a dot is looked up whole and normally
      // falls back to the general type.
      const type = MIME[parts.at(-1)!.split(".").pop()!] ?? "application/octet-stream";
      return `data:${type};base64,${base64(new Uint8Array(bytes))}`;
    });
  }

  write(path: string, text: string): Promise<void> {
    // The file must exist already: `fileAt` does not create it, so callers make it with `getChild`
    // first.
    return this.run(async () => writeWhole(await this.fileAt(partsOf(path)), text));
  }

  remove(path: string): Promise<void> {
    return this.run(() => this.removeAt(partsOf(path), false));
  }

  removeRecursively(path: string): Promise<void> {
    return this.run(() => this.removeAt(partsOf(path), true));
  }

  list(directory: string): Promise<FileEntry[]> {
    return this.run(async () => {
      const parts = partsOf(directory);
      const entries: FileEntry[] = [];
      for await (const child of (await this.folderAt(parts)).values())
        entries.push(entryOf([...parts, child.name], child.kind === "directory"));
      return entries;
    });
  }

  moveTo(path: string, directory: string, newName: string): Promise<FileEntry> {
    return this.run(() => this.transfer(path, directory, newName, true));
  }

  copyTo(path: string, directory: string, newName: string): Promise<FileEntry> {
    return this.run(() => this.transfer(path, directory, newName, false));
  }

  /** Only a file replaces a file. Without the browser's move, the copy replaces the target whole, then the source goes. */
  private async transfer(path: string, directory: string, newName: string, move: boolean): Promise<FileEntry> {
    checkName(newName);
    const from = partsOf(path);
    const to = [...partsOf(directory), newName];
    // Refuses a target equal to the source or inside it: `data/full` to `data/full/inner` matches
    // in every source part. Without this, a directory would be copied into itself, and a move onto
    // its own place could end by removing the file. The root has no parts, so it is refused as a
    // source too.
    if (from.every((part, at) => to[at] === part)) throw fileError(INVALID_MODIFICATION);
    const source = await this.handleAt(from);
    const into = await this.folderAt(to.slice(0, -1));
    const existing = await kindIn(into, newName);
    if (existing === "directory" || (existing && source.kind === "directory")) throw fileError(INVALID_MODIFICATION);
    // Only files are offered to the browser's move; a false answer is no failure but leads on to
    // the copy.
    if (move && source.kind === "file" && (await movedByBrowser(source, into, newName))) return entryOf(to, false);
    await copyInto(source, into, newName);
    // Comes after the copy, so a copy that fails leaves the source in place. It is recursive
    // because the source may be a directory with content.
    if (move) await this.removeAt(from, true);
    return entryOf(to, source.kind === "directory");
  }

  /**
   * One operation at a time, in the order asked, as the phone's plugin runs them: a read asked
   * after a write sees it, a removal asked after a save takes the saved file.
   */
  private run<T>(operation: () => Promise<T>): Promise<T> {
    // The operation starts when the one before it has settled. It must not call a public method of
    // this store and await it: that call would queue behind the operation itself and neither would
    // finish. The private helpers therefore work without `run`.
    const result = this.queue.then(operation).catch((error: unknown) => {
      throw toFileError(error);
    });
    // The queue goes on from a promise whose failure is swallowed, so one failed operation does
    // not fail those after it; the caller still gets the rejection through `result`.
    this.queue = result.catch(() => {});
    return result;
  }

  /** The origin's folder, with the well-known directories made on first use. */
  private async root(): Promise<FileSystemDirectoryHandle> {
    if (!this.top) {
      const root = await this.getDirectory();
      for (const path of Object.values(DIRECTORIES))
        if (path) await root.getDirectoryHandle(partsOf(path)[0]!, { create: true });
      // Set only once every folder is made, so a failure on the way leaves null and the next
      // operation starts over.
      this.top = root;
    }
    return this.top;
  }

  private async folderAt(parts: string[]): Promise<FileSystemDirectoryHandle> {
    let folder = await this.root();
    // Goes down one level at a time and creates nothing: a missing folder on the way fails with
    // code 1.
    for (const part of parts) folder = await folder.getDirectoryHandle(part);
    return folder;
  }

  private async handleAt(parts: string[]): Promise<Handle> {
    // The root has no parent in which to look it up by name.
    if (parts.length === 0) return this.root();
    return childIn(await this.folderAt(parts.slice(0, -1)), parts.at(-1)!);
  }

  private async fileAt(parts: string[]): Promise<FileSystemFileHandle> {
    if (parts.length === 0) throw fileError(TYPE_MISMATCH);
    return (await this.folderAt(parts.slice(0, -1))).getFileHandle(parts.at(-1)!);
  }

  private async removeAt(parts: string[], recursive: boolean): Promise<void> {
    if (parts.length === 0) throw fileError(NO_MODIFICATION_ALLOWED);
    await (await this.folderAt(parts.slice(0, -1))).removeEntry(parts.at(-1)!, { recursive });
  }
}

/** The origin private file system, where the browser has one and can write its files from the page. */
export function browserFiles(win: Window): FileService | undefined {
  const storage = win.navigator.storage;
  const fileHandle = (win as Window & typeof globalThis).FileSystemFileHandle;
  if (typeof storage?.getDirectory !== "function" || typeof fileHandle?.prototype?.createWritable !== "function")
    return undefined;
  // Called through `storage` because the browser's method needs its own object as `this`.
  return new OpfsFiles(() => storage.getDirectory());
}
