import type { FileEntry } from "../types";
import { fileError, NOT_FOUND } from "./fileErrors";

/**
 * The app's own package, which the Filesystem plugin cannot list: its folders and files are
 * known from the build, which lists what it packs. Not a real address: nothing loads from it.
 */
export const PACKAGE_ROOT = "app-package:///";

/** Read-only view of the packed files, by path below the package root ("www/img/stoves/default.svg"). */
export class PackageFolder {
  private readonly files: Set<string>;

  constructor(files: readonly string[]) {
    this.files = new Set(files);
  }

  /** The register icons the build packs, under the folder the controller lists. */
  static withStoveIcons(names: readonly string[]): PackageFolder {
    return new PackageFolder(names.map((name) => `www/img/stoves/${name}`));
  }

  contains(path: string): boolean {
    return path.startsWith(PACKAGE_ROOT);
  }

  resolve(path: string): FileEntry {
    const relative = this.relative(path);
    if (this.files.has(relative)) return entry(relative, false);
    if (this.isFolder(relative)) return entry(relative, true);
    throw fileError(NOT_FOUND);
  }

  list(path: string): FileEntry[] {
    const folder = this.relative(path);
    if (!this.isFolder(folder)) throw fileError(NOT_FOUND);
    const prefix = folder === "" ? "" : `${folder}/`;
    const children = new Map<string, boolean>();
    for (const file of this.files) {
      if (!file.startsWith(prefix)) continue;
      const rest = file.slice(prefix.length);
      const cut = rest.indexOf("/");
      children.set(cut < 0 ? rest : rest.slice(0, cut), cut >= 0);
    }
    return [...children].map(([name, isDirectory]) => entry(prefix + name, isDirectory));
  }

  private relative(path: string): string {
    return path.slice(PACKAGE_ROOT.length).replace(/\/+$/, "");
  }

  private isFolder(relative: string): boolean {
    return relative === "" || [...this.files].some((file) => file.startsWith(`${relative}/`));
  }
}

function entry(relative: string, isDirectory: boolean): FileEntry {
  const nativeURL = PACKAGE_ROOT + relative + (isDirectory && relative !== "" ? "/" : "");
  return {
    name: relative.slice(relative.lastIndexOf("/") + 1),
    isFile: !isDirectory,
    isDirectory,
    nativeURL,
    internalURL: nativeURL,
  };
}
