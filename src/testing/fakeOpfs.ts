/**
 * The origin private file system in memory: the handle methods the app uses, failing with
 * the exception names Chromium gives. A write goes to a copy that takes the file's place on
 * close, as the browser's swap file does; while a writable is open, the file can be neither
 * moved nor removed.
 */

type FileNode = { kind: "file"; bytes: Uint8Array; writers: number };
type FolderNode = { kind: "directory"; children: Map<string, FileNode | FolderNode> };

/** What a file handle's `move()` does over an existing file: replace it, refuse, or there is no `move()`. */
export type MoveSupport = "replaces" | "refuses" | "absent";

const refusal = (name: string) => new DOMException(`fake OPFS: ${name}`, name);

function checkName(name: string): void {
  if (name === "" || name === "." || name === ".." || /[/\\]/.test(name)) throw new TypeError("Name is not allowed.");
}

function unlocked(node: FileNode | FolderNode): void {
  if (node.kind === "file" && node.writers > 0) throw refusal("NoModificationAllowedError");
}

function bytesOf(data: string | ArrayBuffer | ArrayBufferView): Uint8Array {
  if (typeof data === "string") return new TextEncoder().encode(data);
  return ArrayBuffer.isView(data)
    ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice()
    : new Uint8Array(data).slice();
}

class FakeWritable {
  private bytes = new Uint8Array();

  constructor(
    private readonly file: FileNode,
    private readonly opfs: FakeOpfs,
  ) {
    file.writers++;
  }

  async write(data: string | ArrayBuffer | ArrayBufferView): Promise<void> {
    const failure = this.opfs.takeWriteFailure();
    if (failure) throw refusal(failure);
    const added = bytesOf(data);
    const joined = new Uint8Array(this.bytes.length + added.length);
    joined.set(this.bytes);
    joined.set(added, this.bytes.length);
    this.bytes = joined;
  }

  async close(): Promise<void> {
    await this.opfs.closing();
    this.file.bytes = this.bytes;
    this.file.writers--;
  }

  async abort(): Promise<void> {
    this.file.writers--;
  }
}

/** Found by its folder and name on every call, as the browser's handle is: removed, it is not found. */
export class FakeFileHandle {
  readonly kind = "file";

  constructor(
    public name: string,
    protected folder: FolderNode,
    protected readonly opfs: FakeOpfs,
  ) {}

  protected node(): FileNode {
    const node = this.folder.children.get(this.name);
    if (node?.kind !== "file") throw refusal("NotFoundError");
    return node;
  }

  async getFile(): Promise<File> {
    return new File([this.node().bytes.slice()], this.name);
  }

  async createWritable(): Promise<FakeWritable> {
    return new FakeWritable(this.node(), this.opfs);
  }
}

class MovableFileHandle extends FakeFileHandle {
  async move(into: FakeDirectoryHandle, name: string): Promise<void> {
    checkName(name);
    const node = this.node();
    unlocked(node);
    const existing = into.node.children.get(name);
    if (existing?.kind === "directory" || (existing && existing !== node && this.opfs.moves === "refuses"))
      throw refusal("InvalidModificationError");
    this.folder.children.delete(this.name);
    into.node.children.set(name, node);
    [this.folder, this.name] = [into.node, name];
  }
}

export class FakeDirectoryHandle {
  readonly kind = "directory";

  constructor(
    readonly name: string,
    readonly node: FolderNode,
    private readonly opfs: FakeOpfs,
  ) {}

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FakeDirectoryHandle> {
    return this.child(name, "directory", options.create === true) as FakeDirectoryHandle;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFileHandle> {
    return this.child(name, "file", options.create === true) as FakeFileHandle;
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    checkName(name);
    const node = this.node.children.get(name);
    if (!node) throw refusal("NotFoundError");
    unlocked(node);
    if (node.kind === "directory" && node.children.size > 0 && options.recursive !== true)
      throw refusal("InvalidModificationError");
    this.node.children.delete(name);
  }

  async *values(): AsyncGenerator<FakeDirectoryHandle | FakeFileHandle> {
    for (const [name, node] of [...this.node.children]) yield this.opfs.handle(this.node, name, node);
  }

  private child(name: string, kind: "file" | "directory", create: boolean): FakeDirectoryHandle | FakeFileHandle {
    checkName(name);
    let node = this.node.children.get(name);
    if (node && node.kind !== kind) throw refusal("TypeMismatchError");
    if (!node) {
      if (!create) throw refusal("NotFoundError");
      node = kind === "file" ? { kind, bytes: new Uint8Array(), writers: 0 } : { kind, children: new Map() };
      this.node.children.set(name, node);
    }
    return this.opfs.handle(this.node, name, node);
  }
}

export class FakeOpfs {
  readonly root: FolderNode = { kind: "directory", children: new Map() };
  private writeFailure: string | null = null;
  private hold: { gate: Promise<void>; reached: () => void } | null = null;

  constructor(readonly moves: MoveSupport = "replaces") {}

  getDirectory = async (): Promise<FileSystemDirectoryHandle> =>
    new FakeDirectoryHandle("", this.root, this) as unknown as FileSystemDirectoryHandle;

  /** The next write on a writable fails with that exception name. */
  failNextWrite(name = "QuotaExceededError"): void {
    this.writeFailure = name;
  }

  /** The next writable's close waits until released; `reached` settles once it waits. */
  holdNextClose(): { reached: Promise<void>; release: () => void } {
    let release = () => {};
    let reached = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const waiting = new Promise<void>((resolve) => {
      reached = resolve;
    });
    this.hold = { gate, reached };
    return { reached: waiting, release };
  }

  /** A file's text by its path from the root ("data/devices.json"); undefined when there is no such file. */
  text(path: string): string | undefined {
    let node: FileNode | FolderNode | undefined = this.root;
    for (const part of path.split("/")) node = node?.kind === "directory" ? node.children.get(part) : undefined;
    return node?.kind === "file" ? new TextDecoder().decode(node.bytes) : undefined;
  }

  /** Every path from the root, a folder's with its closing "/". */
  paths(folder: FolderNode = this.root, prefix = ""): string[] {
    return [...folder.children].flatMap(([name, node]) =>
      node.kind === "file" ? [prefix + name] : [`${prefix}${name}/`, ...this.paths(node, `${prefix}${name}/`)],
    );
  }

  /** Installs it as the window's (storage and file handle class); gives the undoing. */
  install(win: Window): () => void {
    const target = win as Window & Record<string, unknown>;
    Object.defineProperty(win.navigator, "storage", { value: { getDirectory: this.getDirectory }, configurable: true });
    target.FileSystemFileHandle = FakeFileHandle;
    return () => {
      delete (win.navigator as unknown as Record<string, unknown>).storage;
      delete target.FileSystemFileHandle;
    };
  }

  takeWriteFailure(): string | null {
    const failure = this.writeFailure;
    this.writeFailure = null;
    return failure;
  }

  async closing(): Promise<void> {
    const hold = this.hold;
    this.hold = null;
    if (!hold) return;
    hold.reached();
    await hold.gate;
  }

  handle(folder: FolderNode, name: string, node: FileNode | FolderNode): FakeDirectoryHandle | FakeFileHandle {
    if (node.kind === "directory") return new FakeDirectoryHandle(name, node, this);
    return this.moves === "absent" ? new FakeFileHandle(name, folder, this) : new MovableFileHandle(name, folder, this);
  }
}
