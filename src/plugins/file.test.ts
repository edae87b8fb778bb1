/*
 * Exercises the file helper against a simulated phone's file store, from resolving the well-known
 * directories through reads, saves, listings and removal to error texts. Tests that need real
 * paths start from a helper whose directories are already held; the others dispatch
 * application_ready themselves to watch that phase. Failures are injected into the simulated
 * service, and a result is often checked twice: in what the promise gives and in what the store
 * then holds. The helper keeps its records, ready flag and save queue in module variables, so each
 * test runs on freshly loaded modules.
 */
import { describe, expect, test, vi } from "vitest";
import { SimulatedPhone, type SimulatedPhoneOptions } from "../platform/simulated/phone";
import { installFresh } from "../testing/phone";

async function load(options: SimulatedPhoneOptions = {}) {
  // Without the reset, directories resolved by one test would still be held in the next. The
  // events manager and language are imported after it as well, so that listeners and spies land on
  // the instances the helper itself uses.
  vi.resetModules();
  const phone = await installFresh(new SimulatedPhone(options));
  const { eventsManager } = await import("../foundation/eventsManager");
  const { language } = await import("../foundation/language");
  const { file } = await import("./file");
  // Listening starts before application_ready is dispatched, because filesystem_missing is
  // announced during that dispatch and a later listener would not hear it.
  const announced: string[] = [];
  for (const name of ["filesystem_ready", "filesystem_missing"])
    eventsManager.getEvent(name)!.add(() => announced.push(name));
  const ready = () => eventsManager.getEvent("application_ready")!.dispatch();
  return { phone, files: phone.files!, file, language, announced, ready };
}

/** A file store whose directories have been resolved. */
async function resolved() {
  const loaded = await load();
  loaded.ready();
  // The application_ready handler does not wait for the directories, so ready() returns while they
  // are still resolving. Asking for the data directory before this point could give undefined.
  await vi.waitFor(() => expect(loaded.file.isFileSystemReady()).toBe(true));
  return { ...loaded, data: loaded.file.getDataDirectory()!.native };
}

/**
 * Turns a rejection into a plain value, so that a reason of false can be compared like an error
 * object. An unexpected success gives "fulfilled", which matches no expected reason. It also
 * handles the rejection at once, so a promise may be left pending while the test goes on.
 */
const rejection = (promise: Promise<unknown>) =>
  promise.then(
    () => "fulfilled",
    (reason) => reason,
  );

describe("directories", () => {
  test("application_ready resolves every well-known directory and announces it once complete", async () => {
    const { file, files, announced, ready } = await load();
    expect(file.getDataDirectory()).toBeUndefined();
    ready();
    await vi.waitFor(() => expect(announced).toEqual(["filesystem_ready"]));
    expect(file.isFileSystemReady()).toBe(true);
    const record = file.getApplicationDirectory()!;
    // Compares the field names in order, so reordering or adding a field in the record fails here
    // even if the values stay right.
    expect(Object.keys(record)).toEqual(["key", "internalUrl", "native", "entry"]);
    expect(record).toMatchObject({
      key: "applicationDirectory",
      native: files.table.applicationDirectory,
      entry: { isDirectory: true },
    });
    expect(file.getExternalDataDirectory()!.native).toBe(files.table.externalDataDirectory);
    // Both cache directories exist on this phone, and the external one is preferred.
    expect(file.getCacheDirectory()!.key).toBe("externalCacheDirectory");
  });

  test("the data directory is the private one, also when the phone has an external one", async () => {
    const { file, files } = await resolved();
    expect(file.getExternalDataDirectory()).toBeDefined();
    // Identity, not just equal content: both getters look up the same "dataDirectory" record.
    expect(file.getDataDirectory()).toBe(file.getInternalDataDirectory());
    expect(file.getDataDirectory()!.native).toBe(files.table.dataDirectory);
  });

  test("a directory that fails to resolve keeps the store from being ready; the others are still held", async () => {
    const { file, files, announced, ready } = await load();
    files.table.externalDataDirectory = "file:///storage/missing/";
    files.table.externalCacheDirectory = null;
    ready();
    await vi.waitFor(() => expect(file.getDataDirectory()).toBeDefined());
    // The data directory can be held before the other lookups have settled. One more turn of the
    // event loop lets the pass finish, so that a wrong announcement would have been heard by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(file.isFileSystemReady()).toBe(false);
    expect(announced).toEqual([]);
    expect(file.getExternalDataDirectory()).toBeUndefined();
    // No record exists for the external cache, so the lookup falls back to the internal one.
    expect(file.getCacheDirectory()!.key).toBe("cacheDirectory");
  });

  test("a language change resolves again and announces again; the store stays ready in between", async () => {
    const { file, announced, ready } = await resolved();
    ready();
    // The ready flag is not lowered when a new pass starts, and old records stay until their
    // replacements are set, so callers can go on using paths meanwhile.
    expect(file.isFileSystemReady()).toBe(true);
    await vi.waitFor(() => expect(announced).toEqual(["filesystem_ready", "filesystem_ready"]));
  });

  test("without a file service: filesystem_missing, no directories, operations refused", async () => {
    const { file, announced, ready } = await load({ without: ["files"] });
    ready();
    // No waiting is needed: with no service the handler announces and returns before any
    // asynchronous step.
    expect(announced).toEqual(["filesystem_missing"]);
    expect(file.isAvailable()).toBe(false);
    expect(file.getDataDirectory()).toBeUndefined();
    // The reason is the bare value false, not an object with a code, so callers must not read a
    // code from it unchecked.
    expect(await rejection(file.read("file:///x/devices.json", file.READ_MODE_TEXT))).toBe(false);
    expect(await rejection(file.save("file:///x/devices.json", "[]"))).toBe(false);
    expect(await rejection(file.remove("file:///x/devices.json"))).toBe(false);
  });
});

describe("read", () => {
  test("a file reads whole as text, an empty one as the empty text", async () => {
    const { file, files, data } = await resolved();
    files.seedFile(`${data}devices.json`, '[{"id":"7","name":"Salotto è"}]');
    files.seedFile(`${data}empty.json`, "");
    expect(await file.read(`${data}devices.json`, file.READ_MODE_TEXT)).toBe('[{"id":"7","name":"Salotto è"}]');
    expect(await file.read(`${data}empty.json`, file.READ_MODE_TEXT)).toBe("");
  });

  test("a missing file rejects with the platform's not-found error", async () => {
    const { file, data } = await resolved();
    expect(await rejection(file.read(`${data}registers.it.json`, file.READ_MODE_TEXT))).toEqual({ code: 1 });
  });

  test("an unknown mode rejects with the type-mismatch text and never touches the file system", async () => {
    const { file, phone, language, data } = await resolved();
    vi.spyOn(language, "getLabel").mockImplementation((key: string) => `text of ${key}`);
    // Resolving the directories has already called the file service. Clearing those calls makes
    // the empty list below speak for this read alone.
    phone.recorder.clear();
    expect(await rejection(file.read(`${data}devices.json`, "readAsBinaryString"))).toBe(
      "text of plugins.file.errors.TYPE_MISMATCH_ERR",
    );
    expect(phone.recorder.of("files")).toEqual([]);
  });

  test("a read error of the platform rejects with it", async () => {
    const { file, files, data } = await resolved();
    files.seedFile(`${data}devices.json`, "[]");
    // The file exists, so looking up its entry succeeds and it is the read itself that fails.
    files.fail("read", `${data}devices.json`, 4);
    expect(await rejection(file.read(`${data}devices.json`, file.READ_MODE_TEXT))).toEqual({ code: 4 });
  });
});

describe("save", () => {
  // With "abc" held and "de" saved, append gives "abc" + "de" and prepend "de" + "abc". An
  // unrecognised or absent mode falls back to a clean save instead of failing.
  test.each([
    ["saveClean", "de"],
    ["saveAppend", "abcde"],
    ["savePrepend", "deabc"],
    ["saveSideways", "de"],
    [undefined, "de"],
  ])("over abc in mode %j leaves %j", async (mode, expected) => {
    const { file, files, data } = await resolved();
    const path = `${data}devices.json`;
    expect(await file.save(path, "abc")).toBe("abc");
    expect(await file.save(path, "de", mode)).toBe(expected);
    expect(files.readFile(path)).toBe(expected);
    // The text is first written to devices.json.tmp and then moved over the target, so one
    // remaining path shows that the temporary file is gone.
    expect(files.pathsUnder(data)).toEqual([path]);
  });

  test("append to a file that does not exist yet starts from nothing", async () => {
    const { file, files, data } = await resolved();
    // Only the not-found error, code 1, counts as empty earlier content; the new text is then
    // added to nothing.
    expect(await file.save(`${data}new.json`, "x", file.SAVE_MODE_APPEND)).toBe("x");
    expect(files.readFile(`${data}new.json`)).toBe("x");
  });

  // The save is broken at three stages. A failing getChild stops it before the temporary file is
  // made; a failing write or moveTo comes after, so the helper must remove that file before
  // passing the error on.
  test.each([
    ["write", 10],
    ["moveTo", 9],
    ["getChild", 6],
  ] as const)("a failing %s rejects with its error and leaves the earlier content whole", async (operation, code) => {
    const { file, files, data } = await resolved();
    const path = `${data}devices.json`;
    files.seedFile(path, '[{"id":"7"}]');
    files.fail(operation, "*", code);
    expect(await rejection(file.save(path, '[{"id":"8"}]'))).toEqual({ code });
    expect(files.readFile(path)).toBe('[{"id":"7"}]');
    expect(files.pathsUnder(data)).toEqual([path]);
  });

  test("in append mode an unreadable file fails the save and stays as it was", async () => {
    const { file, files, data } = await resolved();
    const path = `${data}log.txt`;
    files.seedFile(path, "abc");
    files.fail("read", path, 4);
    // Code 4 is not "not found", so it must not be taken for an empty file: the save would then
    // leave "de" and lose "abc".
    expect(await rejection(file.save(path, "de", file.SAVE_MODE_APPEND))).toEqual({ code: 4 });
    expect(files.readFile(path)).toBe("abc");
  });

  test("a clean save replaces a file that cannot be read", async () => {
    const { file, files, data } = await resolved();
    const path = `${data}devices.json`;
    files.seedFile(path, "broken");
    files.fail("read", path, 4);
    // A clean save never reads the target, so the injected read failure is not met.
    expect(await file.save(path, "[]")).toBe("[]");
    expect(files.readFile(path)).toBe("[]");
  });

  test("into a directory that does not exist: rejected, nothing created", async () => {
    const { file, files, data } = await resolved();
    // The container is resolved before the temporary file is made, so the save ends with nothing
    // to clean up.
    expect(await rejection(file.save(`${data}cache/devices.json`, "[]"))).toEqual({ code: 1 });
    expect(files.pathsUnder(data)).toEqual([]);
  });

  test("saves on one path run one after another, so none is lost", async () => {
    const { file, files, data } = await resolved();
    const path = `${data}log.txt`;
    files.seedFile(path, "x");
    // Both saves are requested before either has finished. The second waits for the first and then
    // reads "xa", giving "xab". If they overlapped, both could read "x" and one letter would be
    // lost.
    const results = await Promise.all([
      file.save(path, "a", file.SAVE_MODE_APPEND),
      file.save(path, "b", file.SAVE_MODE_APPEND),
    ]);
    expect(results).toEqual(["xa", "xab"]);
    expect(files.readFile(path)).toBe("xab");
  });

  test("a failed save does not hold up the next one on that path", async () => {
    const { file, files, data } = await resolved();
    const path = `${data}devices.json`;
    files.fail("write", "*", 10);
    const first = rejection(file.save(path, "one"));
    // Queued while the first save is still pending. The queue continues after a rejection just as
    // after a success, otherwise one failure would block this path for later saves.
    const second = file.save(path, "two");
    await first;
    // The second save starts as soon as the first fails, but still has to resolve the directory
    // and create its temporary file before its own write, so clearing here comes in time.
    files.clearFailures();
    expect(await second).toBe("two");
    expect(files.readFile(path)).toBe("two");
  });
});

describe("names and paths", () => {
  // Two dots are refused anywhere in the path, not just as a whole segment, so even dev..ices.json
  // is turned down. Backslashes and NUL characters are refused too.
  test.each([
    ["../devices.json"],
    ["sub/../../devices.json"],
    ["dev..ices.json"],
    ["a\\b.json"],
    ["a\0.json"],
    [".."],
  ])("%j is refused by save, read and remove before the file system is asked", async (name) => {
    const { file, phone, data } = await resolved();
    phone.recorder.clear();
    const path = `${data}${name}`;
    expect(await rejection(file.save(path, "[]"))).toEqual({ code: 5 });
    expect(await rejection(file.read(path, file.READ_MODE_TEXT))).toEqual({ code: 5 });
    expect(await rejection(file.remove(path))).toEqual({ code: 5 });
    expect(phone.recorder.of("files")).toEqual([]);
  });

  test("a save to a directory's own path, with no file name, is refused", async () => {
    const { file, data } = await resolved();
    // The directory path ends in a slash, so nothing is left after the last one to serve as a file
    // name.
    expect(await rejection(file.save(data, "[]"))).toEqual({ code: 5 });
  });

  // A slash is legal in a path but not in a child name: a/b.json would otherwise name something
  // below a subdirectory.
  test.each([["a/b.json"], ["..x"], ["x\0"]])("the child name %j is refused", async (name) => {
    const { file, data } = await resolved();
    expect(await rejection(file.createEntry(data, name, "file"))).toEqual({ code: 5 });
    // The source a.json does not exist either, yet the code is 5 and not 1, because the name is
    // checked before the source is looked up.
    expect(await rejection(file.copy(`${data}a.json`, data, name))).toEqual({ code: 5 });
  });
});

describe("entries, listing, removal", () => {
  // Without a name, the last segment of the path becomes the child and the rest its container.
  // Exactly "file" makes a file; another type, such as "folder", makes a directory.
  test.each([
    ["a path ending in the name", (data: string) => [`${data}dir/name.json`, undefined, "file"], true],
    ["a directory and a name of type file", (data: string) => [`${data}dir`, "name.json", "file"], true],
    ["a directory and a name of another type", (data: string) => [`${data}dir`, "name.json", "folder"], false],
  ])("createEntry from %s", async (_, args, isFile) => {
    const { file, files, data } = await resolved();
    files.seedDirectory(`${data}dir/`);
    const [path, name, type] = args(data) as [string, string?, string?];
    const entry = await file.createEntry(path, name, type);
    expect(entry).toMatchObject({ name: "name.json", isFile });
    expect(files.exists(`${data}dir/name.json`)).toBe(true);
    // An existing entry is opened, not an error.
    expect(await file.createEntry(path, name, type)).toMatchObject({ name: "name.json" });
  });

  test("the container is never created", async () => {
    const { file, files, data } = await resolved();
    // Just the last segment may be created. The missing dir is looked up first and rejects with
    // not found.
    expect(await rejection(file.createFile(`${data}dir/name.json`))).toEqual({ code: 1 });
    expect(files.exists(`${data}dir`)).toBe(false);
  });

  test("browse lists a directory's entries with name and kind; an empty one gives none; a file is refused", async () => {
    const { file, files } = await resolved();
    const stoves = `${file.getApplicationDirectory()!.native}www/img/stoves/`;
    files.seedFile(`${stoves}default.svg`, "<svg/>");
    files.seedDirectory(`${stoves}old/`);
    files.seedDirectory(`${stoves}old/empty/`);
    const entries = await file.browse(stoves);
    // Direct children only: old/empty exists below old but is not listed.
    expect(entries.map(({ name, isFile }) => ({ name, isFile }))).toEqual([
      { name: "default.svg", isFile: true },
      { name: "old", isFile: false },
    ]);
    expect(await file.browse(`${stoves}old/empty/`)).toEqual([]);
    // The path resolves, so this is not a not-found error; the entry's kind is what gets it
    // refused.
    expect(await rejection(file.browse(`${stoves}default.svg`))).toEqual({ code: 11 });
  });

  test("remove takes a file, or a directory with everything under it; a missing path rejects", async () => {
    const { file, files, data } = await resolved();
    files.seedFile(`${data}AABBCCDDEEFF.json`, "{}");
    files.seedFile(`${data}maps/one.json`, "{}");
    files.seedFile(`${data}maps/deep/two.json`, "{}");
    await file.remove(`${data}AABBCCDDEEFF.json`);
    // The resolved entry's kind selects recursive removal here, while the plain file above takes
    // the simple one. The caller does not say which it is.
    await file.remove(`${data}maps/`);
    expect(files.pathsUnder(data)).toEqual([]);
    expect(await rejection(file.remove(`${data}AABBCCDDEEFF.json`))).toEqual({ code: 1 });
  });

  test("move and copy into another directory, under the old name or a new one", async () => {
    const { file, files, data } = await resolved();
    files.seedFile(`${data}a.json`, "A");
    files.seedDirectory(`${data}backup/`);
    // With no new name given, the last segment of the old path, a.json, is kept.
    await file.copy(`${data}a.json`, `${data}backup/`);
    await file.move(`${data}a.json`, `${data}backup/`, "b.json");
    expect(files.pathsUnder(data)).toEqual([`${data}backup`, `${data}backup/a.json`, `${data}backup/b.json`]);
    expect(files.readFile(`${data}backup/b.json`)).toBe("A");
    expect(await rejection(file.move(`${data}a.json`, `${data}backup/`))).toEqual({ code: 1 });
  });

  test("image sources from an entry, a path and bytes; anything else is a type mismatch", async () => {
    const { file, files, data } = await resolved();
    files.seedFile(`${data}logo.png`, new Uint8Array([137, 80]));
    const entry = await file.getEntry(`${data}logo.png`);
    expect(await file.getImageSrc(entry)).toBe(entry.nativeURL);
    expect(await file.getImageSrc(`${data}logo.png`)).toBe(entry.nativeURL);
    // Bytes have no path in the store, so they get an object URL, whereas entries and paths give
    // the native URL.
    expect(await file.getImageSrc(new Uint8Array([137, 80]))).toMatch(/^blob:/);
    expect(await rejection(file.getImageSrc(42))).toEqual({ code: 11 });
    // A string is taken as a path and looked up, so a missing image rejects instead of giving a
    // URL that leads nowhere.
    expect(await rejection(file.getImageSrc(`${data}none.png`))).toEqual({ code: 1 });
  });
});

describe("error texts", () => {
  // Codes count from 1 and the helper's name list from 0, so code 1 takes the first name. A code
  // may also be text: "11" is parsed to 11 and takes the name at index 10. Reordering that list
  // would shift the texts.
  test.each([
    [1, "NOT_FOUND_ERR"],
    [2, "SECURITY_ERR"],
    [3, "ABORT_ERR"],
    [4, "NOT_READABLE_ERR"],
    [5, "ENCODING_ERR"],
    [6, "NO_MODIFICATION_ALLOWED_ERR"],
    [7, "INVALID_STATE_ERR"],
    [8, "SYNTAX_ERR"],
    [9, "INVALID_MODIFICATION_ERR"],
    [10, "QUOTA_EXCEEDED_ERR"],
    ["11", "TYPE_MISMATCH_ERR"],
    [12, "PATH_EXISTS_ERR"],
  ])("code %j is the label plugins.file.errors.%s", async (code, name) => {
    // The directories need not be resolved, since an error text depends on the code and the
    // language alone.
    const { file, language } = await load();
    const getLabel = vi.spyOn(language, "getLabel").mockImplementation((key: string) => `text of ${key}`);
    expect(file.getErrorString(code)).toBe(`text of plugins.file.errors.${name}`);
    expect(getLabel).toHaveBeenCalledTimes(1);
  });
});
