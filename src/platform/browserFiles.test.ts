/*
 * Exercises the browser's file store over a fake private file system, partly through the app's
 * file helper and partly on `OpfsFiles` directly. The fake is put on the window before the
 * platform is built, and what was stored is then read straight from the fake, not only through the
 * code under test. The cases cover paths and entries, error codes, whole-file replacement, the
 * order of operations and directory transfers. The last group follows a registers map from saving
 * to reading on a newly built platform.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { readRegistersMapFile, saveRegistersMapFile } from "../kesto/device/registersMapFile";
import type { RegistersMap } from "../kesto/registerTypes";
import { file } from "../plugins/file";
import { FakeOpfs, type MoveSupport } from "../testing/fakeOpfs";
import { quietConsole } from "../testing/quietConsole";
import { entry } from "../testing/registerFixtures";
import { createBrowserPlatform } from "./browser";
import { OpfsFiles } from "./browserFiles";
import { installPlatform } from "./current";
import type { FileService } from "./types";

const DATA = "opfs:///data/";
/**
 * Turns a promise's outcome into a plain value: the reason when it rejects, or "fulfilled" when it
 * does not. A call that wrongly succeeds therefore shows up as a mismatch instead of passing
 * unnoticed.
 */
const rejection = (promise: Promise<unknown>) =>
  promise.then(
    () => "fulfilled",
    (reason) => reason,
  );

/**
 * Replaced by each test that puts a fake on the window; resetting it after use keeps one test's
 * clean-up from running again after the next.
 */
let uninstall = () => {};

afterEach(() => {
  uninstall();
  uninstall = () => {};
  vi.restoreAllMocks();
});

/** The browser's platform over a fake private file system, its directories resolved by the file helper. */
async function browserWith(opfs: FakeOpfs): Promise<FileService> {
  // The fake must be on the window before the platform is built, because the file store is offered
  // or withheld at that moment.
  uninstall = opfs.install(window);
  const phone = installPlatform(createBrowserPlatform(window));
  // The helper learns its directories here; tests that go through it, such as those using
  // `getDataDirectory`, need this to have finished.
  await file.resolveAllLocalFileSystemUrls();
  return phone.files!;
}

describe("the browser's file store", () => {
  test("is there where the browser has a private file system it can write from the page, and only there", () => {
    // The plain test window has no private file system, so the platform offers no file service at
    // all rather than one that fails.
    expect(createBrowserPlatform(window).files).toBeUndefined();
    uninstall = new FakeOpfs().install(window);
    expect(createBrowserPlatform(window).files!.directories()).toEqual({
      applicationDirectory: null,
      dataDirectory: DATA,
      cacheDirectory: "opfs:///cache/",
      externalDataDirectory: null,
      externalCacheDirectory: null,
    });
    // The storage is still there, but without the file handle class there is no `createWritable`
    // to find, and that alone is enough to withhold the store.
    delete (window as unknown as Record<string, unknown>).FileSystemFileHandle;
    expect(createBrowserPlatform(window).files).toBeUndefined();
  });

  test("its directories resolve; a file is created, written, read in every mode, listed and removed", async () => {
    const opfs = new FakeOpfs();
    const files = await browserWith(opfs);
    expect([file.isFileSystemReady(), file.getDataDirectory()!.entry]).toEqual([
      true,
      { name: "data", isFile: false, isDirectory: true, nativeURL: DATA, internalURL: DATA },
    ]);
    const created = await files.getChild(DATA, "label.json", { create: true, directory: false });
    expect(created).toMatchObject({ name: "label.json", isFile: true, nativeURL: `${DATA}label.json` });
    // The euro sign takes three bytes in UTF-8, so these 9 characters are stored as 11 bytes. A
    // read that confused bytes with characters would show in the comparisons below.
    await files.write(created.nativeURL, '"Stufa €"');
    // An existing child is opened, not emptied.
    await files.getChild(DATA, "label.json", { create: true, directory: false });
    await files.getChild(DATA, "labels", { create: true, directory: true });
    expect(await files.read(created.nativeURL, "readAsText")).toBe('"Stufa €"');
    expect(new TextDecoder().decode(await files.read(created.nativeURL, "readAsArrayBuffer"))).toBe('"Stufa €"');
    // The media type follows from the name's ending: `label.json` gives `application/json`.
    expect(await files.read(created.nativeURL, "readAsDataURL")).toBe(
      `data:application/json;base64,${Buffer.from('"Stufa €"').toString("base64")}`,
    );
    const listed = await file.browse(DATA);
    expect(listed.map((item) => [item.name, item.isFile, item.nativeURL])).toEqual([
      ["label.json", true, `${DATA}label.json`],
      ["labels", false, `${DATA}labels/`],
    ]);
    await file.remove(created.nativeURL);
    // `data/labels/` outlives the removal of its sibling, and a read of the removed file gives
    // code 1, the same as for one that never existed.
    expect([opfs.paths(), await rejection(files.read(created.nativeURL, "readAsText"))]).toEqual([
      ["data/", "data/labels/", "cache/"],
      { code: 1 },
    ]);
  });

  test("the browser's failures reach the helpers as W3C file codes", async () => {
    const opfs = new FakeOpfs();
    const files = new OpfsFiles(opfs.getDirectory);
    await files.getChild(DATA, "full", { create: true, directory: true });
    await files.getChild(`${DATA}full/`, "one.json", { create: true, directory: false });
    // Each case is a label, a call and the code it must reject with. They share `full/one.json`,
    // which survives because every call is expected to fail. Moving `data/full` to
    // `data/full/inner` is refused with 9, since the target path begins with the whole source
    // path.
    const cases: [string, () => Promise<unknown>, number][] = [
      ["read of a missing file", () => files.read(`${DATA}none.json`, "readAsText"), 1],
      ["write of a missing file", () => files.write(`${DATA}none.json`, "x"), 1],
      [
        "a child of a missing directory",
        () => files.getChild(`${DATA}missing/`, "x.json", { create: true, directory: false }),
        1,
      ],
      ["a missing child, not created", () => files.getChild(DATA, "x.json", { create: false, directory: false }), 1],
      ["removing a missing file", () => files.remove(`${DATA}none.json`), 1],
      ["a path outside the store", () => files.resolve("file:///data/devices.json"), 1],
      ["a file where a directory is", () => files.getChild(DATA, "full", { create: false, directory: false }), 11],
      ["reading a directory", () => files.read(`${DATA}full/`, "readAsText"), 11],
      ["listing a file", () => files.list(`${DATA}full/one.json`), 11],
      ["removing a directory that holds files", () => files.remove(`${DATA}full/`), 9],
      ["moving a file over a directory", () => files.moveTo(`${DATA}full/one.json`, DATA, "full"), 9],
      ["moving a directory into itself", () => files.moveTo(`${DATA}full/`, `${DATA}full/`, "inner"), 9],
      ["a name the browser refuses", () => files.getChild(DATA, "..", { create: true, directory: false }), 5],
    ];
    // The calls are wrapped in functions so that each starts only when its turn comes, and the
    // label is part of the compared value so that a mismatch names its case.
    for (const [what, outcome, code] of cases) expect([what, await rejection(outcome())]).toEqual([what, { code }]);
    // The target exists this time, so the failure comes from the writing itself and not from
    // looking the file up.
    opfs.failNextWrite("QuotaExceededError");
    expect(await rejection(files.write(`${DATA}full/one.json`, "x"))).toEqual({ code: 10 });
  });

  test.each<MoveSupport>([
    "replaces",
    "refuses",
    "absent",
  ])("a save replaces the file whole through a temporary file where the browser's move %s", async (moves) => {
    // With "absent" there is no move to call, and a refused move counts as not done; in both cases
    // the store copies the file and then removes the source. The outcome must be the same for all
    // three.
    const opfs = new FakeOpfs(moves);
    await browserWith(opfs);
    expect(await file.save(`${DATA}devices.json`, '[{"id":"8"}]')).toBe('[{"id":"8"}]');
    // The first save finds no `devices.json`, while this one has to replace it, which is where the
    // kinds of move differ.
    expect(await file.save(`${DATA}devices.json`, "[]")).toBe("[]");
    expect([opfs.text("data/devices.json"), opfs.paths().filter((path) => path.endsWith(".tmp"))]).toEqual(["[]", []]);
    expect(await file.read(`${DATA}devices.json`, file.READ_MODE_TEXT)).toBe("[]");
  });

  test("a write that fails leaves the earlier content whole and no temporary file", async () => {
    const opfs = new FakeOpfs();
    await browserWith(opfs);
    await file.save(`${DATA}registers.it.json`, '{"a":"è"}');
    // The failure is set only after the first save has gone through, so there is earlier content
    // to lose.
    opfs.failNextWrite();
    expect(await rejection(file.save(`${DATA}registers.it.json`, '{"a":"b"}'))).toEqual({ code: 10 });
    expect([opfs.text("data/registers.it.json"), opfs.paths().filter((path) => path.endsWith(".tmp"))]).toEqual([
      '{"a":"è"}',
      [],
    ]);
  });

  test("operations run in the order asked: a read asked while a write is being put in place sees the written text", async () => {
    const opfs = new FakeOpfs();
    const files = new OpfsFiles(opfs.getDirectory);
    const target = (await files.getChild(DATA, "devices.json", { create: true, directory: false })).nativeURL;
    // Keeps the next write from finishing its close, the step that puts new content in place,
    // until `release` is called.
    const hold = opfs.holdNextClose();
    // None of the three calls is awaited before the next is made, so only the store's own queue
    // can keep them in order.
    const writing = files.write(target, "[1]");
    const reading = files.read(target, "readAsText");
    const removing = files.remove(target);
    // A write that failed instead would never reach its close.
    await Promise.race([hold.reached, writing]);
    hold.release();
    await writing;
    // The read gives "[1]", so it ran after the write and before the removal; the final undefined
    // shows that the file is gone, so the removal ran last.
    expect([await reading, await removing, opfs.text("data/devices.json")]).toEqual(["[1]", undefined, undefined]);
  });

  test("a directory copied keeps its source, moved it leaves none, and removed with what it holds nothing stays", async () => {
    const opfs = new FakeOpfs();
    const files = new OpfsFiles(opfs.getDirectory);
    await files.getChild(DATA, "maps", { create: true, directory: true });
    await files.write(
      (await files.getChild(`${DATA}maps/`, "a.json", { create: true, directory: false })).nativeURL,
      "a",
    );
    expect(await files.copyTo(`${DATA}maps/`, "opfs:///cache/", "maps")).toMatchObject({
      isDirectory: true,
      nativeURL: "opfs:///cache/maps/",
    });
    // A directory does not go through the browser's move: its content is copied to `old` and then
    // the source is removed with all it holds.
    await files.moveTo(`${DATA}maps/`, DATA, "old");
    expect([opfs.paths(), opfs.text("cache/maps/a.json"), opfs.text("data/old/a.json")]).toEqual([
      ["data/", "data/old/", "data/old/a.json", "cache/", "cache/maps/", "cache/maps/a.json"],
      "a",
      "a",
    ]);
    await files.removeRecursively(`${DATA}old/`);
    // The copy in the cache is independent of the directory it came from, so it stays after both
    // `maps` and `old` are gone.
    expect(opfs.paths()).toEqual(["data/", "cache/", "cache/maps/", "cache/maps/a.json"]);
  });
});

describe("the registers map cache in a plain browser", () => {
  const MAC = "A4:CF:12:8B:3E:01";
  const map: RegistersMap = {
    last_update: "2024-05-02 08:00:00",
    registers: [entry({ reg_key: "set_point", offset: 30 })],
  } as RegistersMap;

  test("a map the app saves is read back, and so by a page opened later on the same origin", async () => {
    quietConsole();
    const opfs = new FakeOpfs();
    await browserWith(opfs);
    // With nothing saved yet, the read answers null instead of rejecting.
    expect(await readRegistersMapFile(MAC)).toBeNull();
    saveRegistersMapFile(MAC, map);
    // The save is not awaited, so the test polls the fake until the whole text is there. The
    // file's name is the address without its colons: `A4:CF:12:8B:3E:01` becomes
    // `A4CF128B3E01.json`.
    await vi.waitFor(() => expect(opfs.text("data/A4CF128B3E01.json")).toBe(JSON.stringify(map)));
    expect(await readRegistersMapFile(MAC)).toEqual(map);

    // Only the window's link to the fake is taken away. The same fake is then installed again
    // under a new platform, so the map can come only from what was stored.
    uninstall();
    await browserWith(opfs);
    expect(await readRegistersMapFile(MAC)).toEqual(map);
  });
});
