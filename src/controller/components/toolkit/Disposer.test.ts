/*
 * Checks against a DOM that one dispose brings back attributes and inline styles as first seen,
 * and that listeners, created elements and undos go with it.
 */
import { describe, expect, it, vi } from "vitest";
import { Disposer } from "./Disposer";

describe("Disposer", () => {
  it("puts back the first value of every attribute and style it changed", () => {
    document.body.innerHTML = '<div id="a" role="note" style="color: red"></div>';
    const el = document.getElementById("a")!;
    const disposer = new Disposer();
    disposer.attr(el, "role", "menu");
    // Only the first write saves a value, so "note" is remembered here and "menu" is not what
    // comes back.
    disposer.attr(el, "role", "tab");
    disposer.attr(el, "aria-hidden", "true");
    disposer.attr(el, "aria-hidden", null);
    disposer.style(el, "color", "blue");
    disposer.style(el, "display", "none");
    disposer.style(el, "display", "block");
    disposer.dispose();
    expect(el.getAttribute("role")).toBe("note");
    expect(el.hasAttribute("aria-hidden")).toBe(false);
    expect(el.style.color).toBe("red");
    expect(el.style.display).toBe("");
  });

  it("removes its listeners and elements and runs its undos once", () => {
    document.body.innerHTML = "";
    const disposer = new Disposer();
    const handler = vi.fn();
    const undo = vi.fn();
    disposer.listen(document, "click", handler, { capture: true });
    const made = disposer.own(document.body.appendChild(document.createElement("span")));
    disposer.add(undo);
    disposer.dispose();
    // The first call emptied the undo list, so this one finds nothing to run and the count stays
    // at one.
    disposer.dispose();
    document.body.click();
    expect(handler).not.toHaveBeenCalled();
    expect(made.isConnected).toBe(false);
    expect(undo).toHaveBeenCalledTimes(1);
  });
});
