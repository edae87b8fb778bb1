import { Directory, Encoding, Filesystem, type FileInfo } from "@capacitor/filesystem";
import type { FileEntry, FileErrorCode, FileReadMode, FileService } from "../types";
import {
  ENCODING,
  fileError,
  INVALID_MODIFICATION,
  isFileError,
  NO_MODIFICATION_ALLOWED,
  NOT_FOUND,
  NOT_READABLE,
  TYPE_MISMATCH,
  toFileError,
} from "./fileErrors";
import { PACKAGE_ROOT, type PackageFolder } from "./packageFolder";

const MIME: Record<string, string> = {
  json: "application/json",
  txt: "text/plain",
  svg: "image/svg+xml",
  png: "image/png",
  jpg: "image/jpeg",
};

/** The plugin takes a path without the closing "/" of a directory. */
const bare = (path: string): string => (path.endsWith("/") && !path.endsWith(":///") ? path.replace(/\/+$/, "") : path);
const childOf = (directory: string, name: string): string => `${bare(directory)}/${name}`;
const nameOf = (path: string): string => bare(path).slice(bare(path).lastIndexOf("/") + 1);

async function uriOf(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: "" });
  return uri.endsWith("/") ? uri : `${uri}/`;
}

/**
 * The well-known directories, read once before start-up. The data directory is the app's
 * private one that no cloud backup takes (Android: its files folder; iOS: Library/NoCloud).
 * External directories stay null: reaching them by full path can make Android ask for
 * storage permission, and nothing here keeps files there.
 */
export async function loadDirectories(): Promise<Record<string, string | null>> {
  const [data, cache] = await Promise.all([uriOf(Directory.LibraryNoCloud), uriOf(Directory.Cache)]);
  return {
    applicationDirectory: PACKAGE_ROOT,
    dataDirectory: data,
    cacheDirectory: cache,
    externalDataDirectory: null,
    externalCacheDirectory: null,
  };
}

function entryOf(path: string, type: FileInfo["type"], uri?: string): FileEntry {
  const isDirectory = type === "directory";
  const nativeURL = isDirectory ? `${bare(path)}/` : bare(path);
  return { name: nameOf(path), isFile: !isDirectory, isDirectory, nativeURL, internalURL: uri ?? nativeURL };
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Runs a plugin step, turning its failure into a W3C file error (ours pass through). */
async function step<T>(run: () => Promise<T>, notAllowed?: FileErrorCode): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw isFileError(error) ? error : toFileError(error, notAllowed);
  }
}

/** The phone's files through the Filesystem plugin, by full path; the package folder from the build's list. */
export class CapacitorFiles implements FileService {
  constructor(
    private readonly table: Readonly<Record<string, string | null>>,
    private readonly packageFolder: PackageFolder,
  ) {}

  directories(): Readonly<Record<string, string | null>> {
    return { ...this.table };
  }

  async resolve(path: string): Promise<FileEntry> {
    if (this.packageFolder.contains(path)) return this.packageFolder.resolve(path);
    return step(async () => {
      const info = await Filesystem.stat({ path: bare(path) });
      return entryOf(path, info.type, info.uri);
    });
  }

  async getChild(
    directory: string,
    name: string,
    options: { create: boolean; directory: boolean },
  ): Promise<FileEntry> {
    if (name === "" || name.includes("/")) throw fileError(ENCODING);
    this.refuseInPackage(directory);
    const target = childOf(directory, name);
    const wanted = options.directory ? "directory" : "file";
    const existing = await this.resolve(target).catch((error) => {
      if (error?.code === NOT_FOUND) return null;
      throw error;
    });
    if (existing) {
      if (existing.isDirectory !== options.directory) throw fileError(TYPE_MISMATCH);
      return existing;
    }
    if (!options.create) throw fileError(NOT_FOUND);
    // Not recursive: a missing parent is an error, as it is for a W3C directory entry.
    await step(async () => {
      if (options.directory) await Filesystem.mkdir({ path: target, recursive: false });
      else await Filesystem.writeFile({ path: target, data: "", encoding: Encoding.UTF8, recursive: false });
    });
    return entryOf(target, wanted);
  }

  read(path: string, mode: "readAsArrayBuffer"): Promise<ArrayBuffer>;
  read(path: string, mode: "readAsText" | "readAsDataURL"): Promise<string>;
  read(path: string, mode: FileReadMode): Promise<string | ArrayBuffer>;
  async read(path: string, mode: FileReadMode): Promise<string | ArrayBuffer> {
    if (this.packageFolder.contains(path)) throw fileError(NOT_READABLE);
    if (mode === "readAsText")
      return step(async () => String((await Filesystem.readFile({ path: bare(path), encoding: Encoding.UTF8 })).data));
    // Without an encoding the plugin answers base64.
    const data = await step(async () => String((await Filesystem.readFile({ path: bare(path) })).data));
    if (mode === "readAsArrayBuffer") return base64ToBytes(data).slice().buffer;
    const type = MIME[nameOf(path).split(".").pop() ?? ""] ?? "application/octet-stream";
    return `data:${type};base64,${data}`;
  }

  async write(path: string, text: string): Promise<void> {
    this.refuseInPackage(path);
    await step(() => Filesystem.writeFile({ path: bare(path), data: text, encoding: Encoding.UTF8, recursive: false }));
  }

  async remove(path: string): Promise<void> {
    const entry = await this.resolve(path);
    this.refuseInPackage(path);
    await step(() =>
      entry.isDirectory
        ? Filesystem.rmdir({ path: bare(path), recursive: false })
        : Filesystem.deleteFile({ path: bare(path) }),
    );
  }

  async removeRecursively(path: string): Promise<void> {
    const entry = await this.resolve(path);
    this.refuseInPackage(path);
    await step(() =>
      entry.isDirectory
        ? Filesystem.rmdir({ path: bare(path), recursive: true })
        : Filesystem.deleteFile({ path: bare(path) }),
    );
  }

  async list(directory: string): Promise<FileEntry[]> {
    if (this.packageFolder.contains(directory)) return this.packageFolder.list(directory);
    const { files } = await step(() => Filesystem.readdir({ path: bare(directory) }));
    return files.map((info) => entryOf(childOf(directory, info.name), info.type, info.uri));
  }

  moveTo(path: string, directory: string, newName: string): Promise<FileEntry> {
    return this.transfer(path, directory, newName, (from, to) => Filesystem.rename({ from, to }));
  }

  copyTo(path: string, directory: string, newName: string): Promise<FileEntry> {
    return this.transfer(path, directory, newName, async (from, to) => void (await Filesystem.copy({ from, to })));
  }

  /**
   * Moves or copies over a file of that name. Where the plugin refuses to replace an existing
   * file, that file is removed and the step runs once more: the new content is then whole in
   * the source until the step completes.
   */
  private async transfer(
    path: string,
    directory: string,
    newName: string,
    run: (from: string, to: string) => Promise<void>,
  ): Promise<FileEntry> {
    if (newName === "" || newName.includes("/")) throw fileError(ENCODING);
    this.refuseInPackage(directory);
    const source = await this.resolve(path);
    const to = childOf(directory, newName);
    if (bare(to) === bare(path) || bare(to).startsWith(`${bare(path)}/`)) throw fileError(INVALID_MODIFICATION);
    try {
      await run(bare(path), to);
    } catch (error) {
      const existing = await this.resolve(to).catch(() => null);
      if (existing?.isDirectory) throw fileError(INVALID_MODIFICATION);
      if (!existing || !source.isFile) throw toFileError(error, INVALID_MODIFICATION);
      await step(() => Filesystem.deleteFile({ path: to }));
      await step(() => run(bare(path), to), INVALID_MODIFICATION);
    }
    return entryOf(to, source.isDirectory ? "directory" : "file");
  }

  private refuseInPackage(path: string): void {
    if (this.packageFolder.contains(path)) throw fileError(NO_MODIFICATION_ALLOWED);
  }
}
