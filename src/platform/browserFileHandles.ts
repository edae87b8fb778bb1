/** Steps on the browser's own file handles, and its failures as W3C file codes. */
import { fileError, INVALID_STATE, isFileError, NOT_FOUND } from "./capacitor/fileErrors";
import type { FileError, FileErrorCode } from "./types";

/** The browser's exception names as W3C file codes; a name the browser refuses (a TypeError) is an encoding error. */
const BY_NAME: Record<string, FileErrorCode> = {
  NotFoundError: 1,
  SecurityError: 2,
  NotAllowedError: 2,
  AbortError: 3,
  NotReadableError: 4,
  EncodingError: 5,
  TypeError: 5,
  NoModificationAllowedError: 6,
  InvalidStateError: 7,
  SyntaxError: 8,
  InvalidModificationError: 9,
  QuotaExceededError: 10,
  TypeMismatchError: 11,
};

export type Handle = FileSystemFileHandle | FileSystemDirectoryHandle;
/** Not every browser's file handle can move itself (nor do the DOM types know it yet). */
type Movable = FileSystemFileHandle & { move?: (into: FileSystemDirectoryHandle, name: string) => Promise<void> };

export function toFileError(error: unknown): FileError {
  const name = (error as { name?: unknown } | null)?.name;
  if (typeof name === "string" && BY_NAME[name] !== undefined) return fileError(BY_NAME[name]);
  return isFileError(error) ? error : fileError(INVALID_STATE);
}

export function childIn(folder: FileSystemDirectoryHandle, name: string): Promise<Handle> {
  return folder
    .getFileHandle(name)
    .catch((error) => (error?.name === "TypeMismatchError" ? folder.getDirectoryHandle(name) : Promise.reject(error)));
}

export async function kindIn(folder: FileSystemDirectoryHandle, name: string): Promise<Handle["kind"] | null> {
  try {
    return (await childIn(folder, name)).kind;
  } catch (error) {
    if (toFileError(error).code === NOT_FOUND) return null;
    throw error;
  }
}

/** The browser writes to a swap file and puts it in place on close: a write that fails leaves the file as it was. */
export async function writeWhole(file: FileSystemFileHandle, data: string | ArrayBuffer): Promise<void> {
  const stream = await file.createWritable();
  try {
    await stream.write(data);
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => {});
    throw error;
  }
}

export async function copyInto(source: Handle, into: FileSystemDirectoryHandle, name: string): Promise<void> {
  if (source.kind === "file")
    return writeWhole(await into.getFileHandle(name, { create: true }), await (await source.getFile()).arrayBuffer());
  const folder = await into.getDirectoryHandle(name, { create: true });
  for await (const child of source.values()) await copyInto(child, folder, child.name);
}

/** The browser's own move where it has one; false where it has none or refuses (not every one replaces a file). */
export async function movedByBrowser(file: Movable, into: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  if (typeof file.move !== "function") return false;
  try {
    await file.move(into, name);
    return true;
  } catch {
    return false;
  }
}
