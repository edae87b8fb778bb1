/*
 * Keeps the state of one picker and joins three parts: the field, a dialog shown by the
 * controller's host, and the face drawn inside that dialog. open() reads the field into hours and
 * minutes, and once the dialog has mounted, attach() builds the face and shows the hours. Pointer
 * moves, arrow keys and view switches then take the same path: a dial function gives a pick,
 * store() files its value under currentView, and the face draws the hand. Closing runs in two
 * steps, stop() when it starts and closed() when it ends.
 */
import { Control } from "../../controller/components/toolkit/Control";
import { Disposer } from "../../controller/components/toolkit/Disposer";
import { controller } from "../../controller/controllerRef";
import { type DialogHandle, dialogHost } from "../../controller/modalHost";
import { NamedTimers } from "./NamedTimers";
import { type DialView, pickAt, readTime, settleValue, stepValue, twoDigits } from "./timePickerDial";
import { TimePickerDialog } from "./TimePickerDialog";
import { TimePickerFace } from "./timePickerFace";
import { fieldName, resolveOptions, TIME_PICKER_DEFAULTS, type TimePickerOptions } from "./timePickerOptions";

export type { TimePickerOptions } from "./timePickerOptions";

/**
 * Separate names let a press cancel the delayed hand and the auto-close while the hiding of the
 * old dial still runs.
 */
type Timer = "hand" | "autoClose" | "hide";

const VIBRATION_MS = 10;
const VIBRATION_SPACING_MS = 100;
const KEY_STEPS: Readonly<Record<string, 1 | -1>> = { ArrowUp: 1, ArrowRight: 1, ArrowDown: -1, ArrowLeft: -1 };
/**
 * Weak keys, so an entry here does not keep a removed field in memory.
 */
const instances = new WeakMap<HTMLElement, TimePicker>();
let made = 0;

/**
 * Our 24-hour clock-face picker on one text field. A tap or Enter on the field
 * opens it in a dialog of the controller's host; the hour is picked, then the
 * minute; Done writes HH:MM into the field and raises its "change". Cancel,
 * Esc or a tap outside leave the field alone. Every pending timer goes with
 * the dialog, so nothing writes after it has closed.
 */
export class TimePicker extends Control {
  static readonly defaults = TIME_PICKER_DEFAULTS;

  readonly options: TimePickerOptions;
  /**
   * The dialog's label id is built from this, so two pickers on one page need different numbers;
   * the first gets timepicker-1.
   */
  readonly id = `timepicker-${++made}`;
  hours = 0;
  minutes = 0;
  currentView: DialView = "hours";
  isOpen = false;
  private face: TimePickerFace | null = null;
  private handle: DialogHandle | null = null;
  private readonly timers = new NamedTimers<Timer>();
  private readonly pointer = new Disposer();
  /** The plate's centre on screen, and its drawn size against its own (a narrow window may scale it). */
  private centre = { x: 0, y: 0, scale: 1 };
  /**
   * Whether the pointer has moved since the last press; release() reads the position again only
   * then.
   */
  private moved = false;
  /**
   * Minus infinity lets the first vibration pass the spacing check whatever the clock says.
   */
  private lastVibration = Number.NEGATIVE_INFINITY;

  static init(field: HTMLInputElement, options: Partial<TimePickerOptions> = {}): TimePicker {
    // A picker already on the field goes first, together with its dialog, timers and drag
    // listeners.
    instances.get(field)?.destroy();
    return new TimePicker(field, options);
  }

  static getInstance(field: HTMLElement): TimePicker | undefined {
    return instances.get(field);
  }

  private constructor(
    readonly field: HTMLInputElement,
    options: Partial<TimePickerOptions>,
  ) {
    super(field, instances);
    this.options = resolveOptions(options);
    this.disposer.listen(field, "click", (event: MouseEvent) => {
      event.preventDefault();
      this.open();
    });
    this.disposer.listen(field, "keydown", (event: KeyboardEvent) => {
      if (event.key !== "Enter") return;
      event.preventDefault();
      this.open();
    });
  }

  open(): void {
    if (this.isOpen) return;
    // An empty field starts from the default time. The outer parentheses are required: a statement
    // that begins with a brace would be parsed as a block.
    ({ hours: this.hours, minutes: this.minutes } = readTime(this.field.value || this.options.defaultTime));
    this.isOpen = true;
    const host = controller().showContentModal(
      TimePickerDialog,
      { labelledBy: `${this.id}-title`, onMount: (dialog) => this.attach(dialog), onUnmount: () => this.detach() },
      { onCloseStart: () => this.stop(), onCloseEnd: () => this.closed() },
    );
    this.handle = dialogHost.find(host) ?? null;
    // Without a handle close() could not reach a dialog, so the open state is taken back and the
    // next tap can try again.
    if (!this.handle) this.stop();
  }

  close(): void {
    if (!this.isOpen) return;
    // Clears isOpen before the handle is asked to close, so a second close() or done() returns at
    // once. stop() may run again through onCloseStart, which does no harm.
    this.stop();
    this.handle?.close();
  }

  done(): void {
    if (!this.isOpen) return;
    const text = `${twoDigits(this.hours)}:${twoDigits(this.minutes)}`;
    const changed = this.field.value !== text;
    this.field.value = text;
    // Setting value from script raises no event, so it is raised here, and only for a different
    // text: confirming the time already in the field stays silent.
    if (changed) this.field.dispatchEvent(new Event("change", { bubbles: true }));
    this.close();
  }

  /** Shows a dial; the hand goes to the view's value, `delay` ms later when one is given. */
  showView(view: DialView, delay = 0): void {
    // Must come before store() below, which files the value under currentView; with the old view
    // still set, the minutes would overwrite the hours.
    this.currentView = view;
    const face = this.face;
    if (!face) return;
    const other: DialView = view === "hours" ? "minutes" : "hours";
    face.dials[other].classList.add("timepicker-dial-out");
    face.dials[view].classList.remove("timepicker-dial-out");
    face.dials[view].style.visibility = "visible";
    const pick = settleValue(view, view === "hours" ? this.hours : this.minutes, this.options);
    this.store(pick.value);
    // A delayed draw from an earlier call holds that call's pick and would put the hand back on an
    // outdated value.
    this.timers.clear("hand");
    if (delay > 0) {
      face.canvas.classList.add("timepicker-canvas-out");
      this.timers.set("hand", delay, () => {
        face.canvas.classList.remove("timepicker-canvas-out");
        face.drawHand(pick);
      });
    } else {
      face.canvas.classList.remove("timepicker-canvas-out");
      face.drawHand(pick);
    }
    // The dial left behind stays visible for `duration` ms after it got its out class, and is
    // hidden after that.
    this.timers.set("hide", this.options.duration, () => {
      face.dials[other].style.visibility = "hidden";
    });
  }

  override destroy(): void {
    this.stop();
    this.handle?.discard(false);
    this.handle = null;
    super.destroy();
  }

  private attach(dialog: HTMLElement): void {
    const { title, cancelText, doneText, minutesSpan } = this.options;
    const texts = { title, hour: fieldName("hour"), minute: fieldName("minute"), cancel: cancelText, done: doneText };
    const face = new TimePickerFace(dialog, this.id, this.options, minutesSpan, texts);
    this.face = face;
    // These listeners go with the face's elements when the dialog is discarded.
    face.plate.addEventListener("pointerdown", (event) => this.press(event));
    face.plate.addEventListener("keydown", (event) => this.onKey(event));
    face.hoursText.addEventListener("click", () => this.showView("hours"));
    face.minutesText.addEventListener("click", () => this.showView("minutes"));
    face.cancel.addEventListener("click", () => this.close());
    face.done.addEventListener("click", () => this.done());
    // Has to follow the assignment of this.face, since showView() draws nothing without one.
    this.showView("hours");
  }

  private detach(): void {
    // From here on showView() returns early after setting the view, and the optional calls on the
    // face do nothing.
    this.face = null;
  }

  /** The dialog has started to close, whatever closed it. */
  private stop(): void {
    // Reached from close(), destroy(), a failed open and the dialog's own closing, so it must bear
    // being run twice for one dialog.
    this.isOpen = false;
    this.timers.clearAll();
    this.pointer.dispose();
  }

  private closed(): void {
    this.handle = null;
    // The field may have left the page while the dialog was up; otherwise keyboard users continue
    // where they were.
    if (this.field.isConnected) this.field.focus();
  }

  private press(event: PointerEvent): void {
    // Ignores further fingers during a touch and mouse buttons other than the main one.
    if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0) || !this.face) return;
    event.preventDefault();
    // A press takes over from a hand still on its way and from a pending auto-close.
    this.timers.clear("hand");
    this.timers.clear("autoClose");
    this.face.canvas.classList.remove("timepicker-canvas-out");
    const box = this.face.plate.getBoundingClientRect();
    // Turns screen pixels into the dial's own units. With a dialRadius of 135 and a plate drawn
    // 216 px wide the scale is 270 / 216 = 1.25, so a pointer 80 px from the centre counts as 100.
    // A plate without width falls back to 1 instead of dividing by zero. The result is kept for
    // the whole drag.
    const scale = box.width > 0 ? (2 * this.options.dialRadius) / box.width : 1;
    this.centre = { x: box.left + box.width / 2, y: box.top + box.height / 2, scale };
    this.moved = false;
    this.pickAtPointer(event);
    // Drops the listeners of an earlier press that never saw its pointerup, or each move would be
    // handled twice.
    this.pointer.dispose();
    // Listens on the document so that the drag goes on when the pointer leaves the plate.
    this.pointer.listen(document, "pointermove", (move: PointerEvent) => {
      move.preventDefault();
      this.moved = true;
      this.pickAtPointer(move);
    });
    this.pointer.listen(document, "pointerup", (up: PointerEvent) => this.release(up));
    // A cancelled gesture keeps the last value picked but neither turns to the minutes nor starts
    // the auto-close.
    this.pointer.listen(document, "pointercancel", () => this.pointer.dispose());
  }

  private release(event: PointerEvent): void {
    event.preventDefault();
    this.pointer.dispose();
    // After a plain tap the value from press() stands; after a drag the final position counts.
    if (this.moved) this.pickAtPointer(event);
    // Picking an hour leads on to the minutes, with the hand held back for half the duration: 175
    // ms when it is 350. In the minutes view the same wait precedes done(), and a new press or an
    // arrow key cancels it.
    if (this.currentView === "hours") this.showView("minutes", this.options.duration / 2);
    else if (this.options.autoClose) this.timers.set("autoClose", this.options.duration / 2, () => this.done());
  }

  private onKey(event: KeyboardEvent): void {
    const step = KEY_STEPS[event.key];
    if (step !== undefined) {
      // Keeps the arrow keys from scrolling the page as well.
      event.preventDefault();
      this.timers.clear("hand");
      this.timers.clear("autoClose");
      const view = this.currentView;
      const value = stepValue(
        view,
        view === "hours" ? this.hours : this.minutes,
        step,
        this.options.minutesRoundToSpan,
      );
      const pick = settleValue(view, value, this.options);
      this.store(pick.value);
      this.face?.canvas.classList.remove("timepicker-canvas-out");
      this.face?.drawHand(pick);
    } else if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      if (this.currentView === "hours") this.showView("minutes");
      else this.done();
    }
  }

  private pickAtPointer(event: PointerEvent): void {
    const { x, y, scale } = this.centre;
    const pick = pickAt(this.currentView, (event.clientX - x) * scale, (event.clientY - y) * scale, this.options);
    // Compared before store() overwrites the old value; a drag that stays on the same number does
    // not vibrate.
    if (pick.value !== (this.currentView === "hours" ? this.hours : this.minutes)) this.buzz();
    this.store(pick.value);
    this.face?.drawHand(pick);
  }

  private store(value: number): void {
    if (this.currentView === "hours") this.hours = value;
    else this.minutes = value;
    this.face?.show(this.currentView, this.hours, this.minutes);
  }

  private buzz(): void {
    if (!this.options.vibrate) return;
    const now = Date.now();
    // A skipped vibration leaves lastVibration alone. After one at 1000 ms, a change at 1060 is
    // dropped and one at 1100 goes through.
    if (now - this.lastVibration < VIBRATION_SPACING_MS) return;
    this.lastVibration = now;
    controller().vibrate(VIBRATION_MS);
  }
}
