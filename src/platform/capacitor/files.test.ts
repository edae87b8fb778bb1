/*
 * Tests the file service and the file helpers built on it against an in-memory Android file system
 * behind the scripted Filesystem plugin. Each test starts with a new phone, installed as the
 * current platform, and with the helpers' well-known directories resolved. Calls go in through the
 * helpers (file) or straight to the service (files), and the outcome is checked both in what they
 * return and in the nodes left in fs.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { ANDROID_DIRECTORIES, type AndroidFilesystem } from "../../testing/capacitorFiles";
import { NativeRefusal, startCapacitorNative } from "../../testing/capacitorNative";
import { answerStartUp } from "../../testing/capacitorPhone";
import type { FileService } from "../types";

const native = startCapacitorNative("android");
const { createCapacitorPhone } = await import("./phone");
const { toFileError } = await import("./fileErrors");
const { installPlatform } = await import("../current");
const { file } = await import("../../plugins/file");

/**
 * Ends in a slash, so a name can be appended directly; the service calls also take it as the
 * directory itself.
 */
const DATA = `${ANDROID_DIRECTORIES.LIBRARY_NO_CLOUD}/`;
/**
 * Turns a failure into a plain value to compare. A call that wrongly succeeds yields "fulfilled",
 * which matches no expected code.
 */
const rejection = (promise: Promise<unknown>) =>
  promise.then(
    () => "fulfilled",
    (reason) => reason,
  );

let fs: AndroidFilesystem;
let files: FileService;

// The order counts: the answers must stand before the phone is built, and the phone must be
// installed before the helpers resolve their directories through it.
beforeEach(async () => {
  native.reset();
  fs = answerStartUp(native).files;
  const { phone } = await createCapacitorPhone(window, { stoveIcons: ["default.svg", "pellet.svg"], push: false });
  installPlatform(phone);
  files = phone.files!;
  await file.resolveAllLocalFileSystemUrls();
});

describe("the file store on the Filesystem plugin", () => {
  test("every well-known directory resolves, the package folder among them", () => {
    expect(file.isFileSystemReady()).toBe(true);
    expect(file.getDataDirectory()!.native).toBe(DATA);
    expect(file.getApplicationDirectory()!.entry.isDirectory).toBe(true);
  });

  test.each([
    true,
    false,
  ])("a save replaces the file through a temporary file, whether or not the plugin's rename replaces (%s)", async (replaces) => {
    fs.replacesOnRename = replaces;
    // The first save creates the file and the second meets an existing one, which is where the two
    // kinds of rename differ.
    expect(await file.save(`${DATA}devices.json`, '[{"id":"8"}]')).toBe('[{"id":"8"}]');
    expect(await file.save(`${DATA}devices.json`, "[]")).toBe("[]");
    expect(fs.text(`${DATA.slice(0, -1)}/devices.json`)).toBe("[]");
    expect([...fs.nodes.keys()].filter((path) => path.endsWith(".tmp"))).toEqual([]);
    expect(await file.read(`${DATA}devices.json`, file.READ_MODE_TEXT)).toBe("[]");
  });

  test("a write that fails leaves the earlier content whole and no temporary file", async () => {
    await file.save(`${DATA}registers.it.json`, '{"a":"è"}');
    fs.failNext(
      "writeFile",
      new NativeRefusal("'writeFile' failed with: No space left on device", "OS-PLUG-FILE-0013"),
    );
    // How the helper reports the failure is not the point here, so either outcome is let through;
    // what is left on disk is checked below.
    await file.save(`${DATA}registers.it.json`, '{"a":"b"}').catch(() => {});
    expect(fs.text(`${DATA}registers.it.json`)).toBe('{"a":"è"}');
    expect([...fs.nodes.keys()].some((path) => path.endsWith(".tmp"))).toBe(false);
  });

  test("the plugin's failures reach the helpers as W3C file codes", async () => {
    fs.seed(`${DATA}full/one.json`, "1");
    // Put in as a bare node, because a directory without children cannot come about by seeding a
    // file.
    fs.nodes.set(`${DATA}empty`, { type: "directory" });
    const cases: [string, () => Promise<unknown>, number][] = [
      ["read of a missing file", () => files.read(`${DATA}none.json`, "readAsText"), 1],
      [
        "a child of a missing directory",
        () => files.getChild(`${DATA}missing/`, "x.json", { create: true, directory: false }),
        1,
      ],
      ["a file where a directory is", () => files.getChild(DATA, "empty", { create: false, directory: false }), 11],
      ["removing a directory that holds files", () => files.remove(`${DATA}full/`), 9],
      ["listing a file", () => files.list(`${DATA}full/one.json`), 11],
      ["moving a file over a directory", () => files.moveTo(`${DATA}full/one.json`, DATA, "empty"), 9],
      ["writing into the package", () => files.write("app-package:///www/img/stoves/default.svg", "x"), 6],
    ];
    // The description travels with the code, so a failed comparison names its case. The codes are
    // exact objects, with no plugin message left in them.
    for (const [what, outcome, code] of cases) expect([what, await rejection(outcome())]).toEqual([what, { code }]);
  });

  // The first and fifth rows are decided by the plugin code, the others by their message. Text
  // that no pattern knows ends as 7, INVALID_STATE.
  test.each([
    [{ code: "OS-PLUG-FILE-0010", message: "Directory at 'x' already exists" }, 12],
    [{ message: "File does not exist" }, 1],
    [{ message: "Parent directory must exist" }, 1],
    [{ message: "Folder is not empty" }, 9],
    [{ code: "OS-PLUG-FILE-0007", message: "user denied permission request" }, 2],
    [{ message: "something else" }, 7],
  ])("a plugin error %j is code %i", (error, code) => {
    expect(toFileError(error)).toEqual({ code });
  });

  test("reads text, data URLs and bytes in UTF-8", async () => {
    // The euro sign takes three bytes in UTF-8, so reading the content in a one-byte encoding
    // would show in both results.
    fs.seed(`${DATA}label.json`, '"Stufa €"');
    expect(await files.read(`${DATA}label.json`, "readAsDataURL")).toBe(
      `data:application/json;base64,${Buffer.from('"Stufa €"').toString("base64")}`,
    );
    expect(new TextDecoder().decode(await files.read(`${DATA}label.json`, "readAsArrayBuffer"))).toBe('"Stufa €"');
  });

  test("removing a directory takes what it holds; a copy leaves the source", async () => {
    fs.seed(`${DATA}cache/a.json`, "a");
    await files.copyTo(`${DATA}cache/a.json`, DATA, "b.json");
    // This is the helper's remove, which clears the content as well; the service's own remove
    // refuses a directory that holds files with code 9, as tested above.
    await file.remove(`${DATA}cache/`);
    expect([fs.nodes.has(`${DATA}cache`), fs.text(`${DATA}b.json`)]).toEqual([false, "a"]);
  });

  test("the package folder lists the register icons the build packs", async () => {
    const folder = `${file.getApplicationDirectory()!.native}www/img/stoves/`;
    const entries = await file.browse(folder);
    // These are the names handed to createCapacitorPhone as stoveIcons.
    expect(entries.map((entry) => [entry.name, entry.isFile])).toEqual([
      ["default.svg", true],
      ["pellet.svg", true],
    ]);
    // A package folder with no such list is reported as not found rather than as empty.
    expect(await rejection(file.browse(`${file.getApplicationDirectory()!.native}www/css/`))).toEqual({ code: 1 });
  });
});
