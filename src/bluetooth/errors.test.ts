/*
 * Checks what a failed Bluetooth operation leaves in the console. Console methods are replaced by
 * silent spies, restored after each test so that calls don't carry over.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { manageError } from "./errors";

afterEach(() => vi.restoreAllMocks());

describe("manageError", () => {
  // The lookup needs a number: 2 becomes a name, while the text "2" passes through unchanged.
  test.each([
    [2, "GATT_READ_NOT_PERMITTED"],
    [0, "GATT_SUCCESS"],
    [257, "GATT_FAILURE"],
    // Not a code of the table, or a code as text: logged as given.
    [133, 133],
    ["2", "2"],
  ])("the error %j is logged as %j", (error, logged) => {
    const logError = vi.spyOn(console, "error").mockImplementation(() => {});
    manageError("read", error);
    expect(logError).toHaveBeenCalledWith("BLE.CENTRAL read", logged);
  });

  test("the context is a warning of its own, only when given", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Silenced only; this test judges the warning, not the error logged after it.
    vi.spyOn(console, "error").mockImplementation(() => {});
    manageError("read", 2, "");
    expect(warn).not.toHaveBeenCalled();
    manageError("read", 2, "[AA]: cannot read");
    expect(warn).toHaveBeenCalledWith("BLE.CENTRAL read", "[AA]: cannot read");
  });
});
