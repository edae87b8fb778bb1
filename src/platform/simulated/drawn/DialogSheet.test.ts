/*
 * Checks the platform dialogs as a person meets them: drawn as a sheet, answered by tap, backdrop
 * or key, and skipped when an answer is scripted or no presenter is set. A dialog call returns a
 * promise at once, so a test keeps it, waits for the sheet, acts and only then awaits the answer.
 * In between, a test can ask whether the promise is still open. Whatever a test leaves in the
 * document is cleared after it.
 */
import { afterEach, describe, expect, test } from "vitest";
import { SimulatedPhone } from "../phone";
import { DrawnPresenter } from "./DrawnPresenter";

function drawnPhone() {
  const phone = new SimulatedPhone({ presenter: new DrawnPresenter(document) });
  return { phone, dialogs: phone.dialogs! };
}

const sheet = () => document.querySelector<HTMLDialogElement>("dialog.phone-sheet");
/**
 * The numbers start at 1, as in the answers, so the button numbered 2 is the one that fulfils 2.
 */
const buttonNumbered = (n: number) => document.querySelector<HTMLButtonElement>(`[data-phone-dialog-button="${n}"]`)!;
/** Lets the recorder and fault check run, so the sheet is up. */
const drawn = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A symbol can't be mistaken for an answer, which may be 0 or undefined.
 */
const PENDING = Symbol("pending");
/**
 * A promise that has settled wins the race; one still open loses to the marker after a zero
 * timeout. The promise itself is not affected and can be awaited afterwards.
 */
const stateOf = (promise: Promise<unknown>) => Promise.race([promise, drawn().then(() => PENDING)]);

/**
 * Sends the key to the focused element, from where it bubbles up to the sheet. A made-up Tab moves
 * no focus of its own, so any move the tests see is the work of the sheet's key handler.
 */
function press(key: string, shiftKey = false) {
  document.activeElement!.dispatchEvent(
    new KeyboardEvent("keydown", { key, shiftKey, bubbles: true, cancelable: true }),
  );
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("drawn platform dialogs", () => {
  test("a confirmation shows its title, message and buttons in order, and tapping the second fulfils 2", async () => {
    const { phone, dialogs } = drawnPhone();
    const answer = dialogs.confirm("Delete the stove?", "Stoves", ["Cancel", "Delete", "Later"]);
    await drawn();
    expect(sheet()!.open).toBe(true);
    expect(sheet()!.querySelector(".phone-sheet-title")!.textContent).toBe("Stoves");
    expect(sheet()!.querySelector(".phone-sheet-message")!.textContent).toBe("Delete the stove?");
    expect([...sheet()!.querySelectorAll("button")].map((b) => [b.textContent, b.dataset.phoneDialogButton])).toEqual([
      ["Cancel", "1"],
      ["Delete", "2"],
      ["Later", "3"],
    ]);
    // Showing the sheet must not answer it: the promise stays open until a button is tapped.
    expect(await stateOf(answer)).toBe(PENDING);
    buttonNumbered(2).click();
    expect(await answer).toBe(2);
    expect(sheet()).toBeNull();
    expect(phone.recorder.of("dialogs", "confirm")).toHaveLength(1);
  });

  test.each([
    ["a tap on the backdrop", () => sheet()!.dispatchEvent(new MouseEvent("click", { bubbles: true }))],
    ["Esc", () => press("Escape")],
  ])("%s dismisses a confirmation with 0", async (_name, dismiss) => {
    const { dialogs } = drawnPhone();
    const answer = dialogs.confirm("Leave?", "Account", ["Yes", "No"]);
    await drawn();
    dismiss();
    expect(await answer).toBe(0);
    expect(sheet()).toBeNull();
  });

  test("a press that starts on the card and ends on the backdrop does not dismiss", async () => {
    const { dialogs } = drawnPhone();
    const answer = dialogs.confirm("Leave?", "Account", ["Yes", "No"]);
    await drawn();
    // The press starts on the message, inside the card, and the click below has the sheet itself
    // as its target, as when the pointer is let go over the backdrop.
    sheet()!
      .querySelector(".phone-sheet-message")!
      .dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    sheet()!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(await stateOf(answer)).toBe(PENDING);
    // The sheet must still be usable after the ignored click.
    buttonNumbered(1).click();
    expect(await answer).toBe(1);
  });

  test("focus starts on the first button and Tab cycles through the buttons both ways", async () => {
    const { dialogs } = drawnPhone();
    const answer = dialogs.confirm("Pick", "", ["A", "B", "C"]);
    await drawn();
    const focused = () => (document.activeElement as HTMLElement).dataset.phoneDialogButton;
    expect(focused()).toBe("1");
    press("Tab");
    press("Tab");
    expect(focused()).toBe("3");
    // Focus is on the last of the three buttons here, so this Tab has to wrap to the first, and
    // the Shift+Tab after it back to the last.
    press("Tab");
    expect(focused()).toBe("1");
    press("Tab", true);
    expect(focused()).toBe("3");
    (document.activeElement as HTMLElement).click();
    expect(await answer).toBe(3);
  });

  test("an alert shows one button and fulfils once it is tapped", async () => {
    const { dialogs } = drawnPhone();
    const shown = dialogs.alert("Saved", "Settings");
    await drawn();
    expect([...sheet()!.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["OK"]);
    expect(await stateOf(shown)).toBe(PENDING);
    buttonNumbered(1).click();
    expect(await shown).toBeUndefined();
  });

  test("scripted answers take precedence and draw nothing, also for an alert while one waits", async () => {
    const { phone, dialogs } = drawnPhone();
    // The alert that follows must not use up this answer; it is meant for the confirmation, which
    // then fulfils 2.
    dialogs.answerNext(2);
    await dialogs.alert("Saved", "Settings");
    expect(await dialogs.confirm("Delete?", "Stoves", ["No", "Yes"])).toBe(2);
    expect(sheet()).toBeNull();
    // Calls that are answered from script are recorded like drawn ones, in the order they were
    // made.
    expect(phone.recorder.of("dialogs").map((c) => c.method)).toEqual(["alert", "confirm"]);
  });

  test("without a presenter nothing is drawn and the default answer is given", async () => {
    const dialogs = new SimulatedPhone().dialogs!;
    // With neither a script nor a presenter, a confirmation is answered with its first button.
    expect(await dialogs.confirm("Delete?", "Stoves", ["No", "Yes"])).toBe(1);
    await dialogs.alert("Saved", "Settings");
    expect(sheet()).toBeNull();
  });

  test("title and message are written as text", async () => {
    const { dialogs } = drawnPhone();
    const markup = "<img src=x onerror=alert(1)>";
    // Markup goes into the title, the message and the button, because each reaches the document by
    // its own element. The message is the first argument and the title the second.
    const answer = dialogs.confirm(`Stove ${markup}`, markup, [markup]);
    await drawn();
    expect(sheet()!.querySelector(".phone-sheet-title")!.textContent).toBe(markup);
    expect(sheet()!.querySelector(".phone-sheet-message")!.textContent).toBe(`Stove ${markup}`);
    expect(buttonNumbered(1).textContent).toBe(markup);
    expect(document.querySelector("img")).toBeNull();
    buttonNumbered(1).click();
    expect(await answer).toBe(1);
  });
});
