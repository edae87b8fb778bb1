/**
 * The loader overlay: a full-screen veil over a target (the page body by
 * default) that blocks taps and keys while a request runs. Its presence is
 * the only state: one hide removes it whatever the number of shows. A hidden
 * overlay only fades out: the page takes input again at once.
 */
const FADE_IN_MS = 200;
const REMOVE_MS = 600;

type Target = Element | ArrayLike<Element> | null | undefined;

const blockers = new WeakMap<Element, (event: Event) => void>();

function resolve(target: Target): Element | null {
  if (!target) return document.body;
  if (target instanceof Element) return target;
  return target[0] ?? null;
}

const FADING = "is-fading";

/** The target's overlay that still blocks; one fading out no longer counts. */
function overlayOf(element: Element): HTMLDialogElement | null {
  for (const child of Array.from(element.children)) {
    if (child.classList.contains("modal-loader-backdrop") && !child.classList.contains(FADING))
      return child as HTMLDialogElement;
  }
  return null;
}

function block(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

export function showLoader(target?: Target): void {
  const element = resolve(target);
  if (!element || overlayOf(element)) return;
  // A modal dialog in the top layer, so the loader also covers a dialog that is open.
  const overlay = document.createElement("dialog");
  overlay.className = "modal-loader-backdrop";
  overlay.innerHTML =
    '<div class="animation"><div class="spinner"><div class="double-bounce1"></div><div class="double-bounce2"></div></div></div>';
  overlay.addEventListener("cancel", block);
  element.appendChild(overlay);
  // Opening a modal dialog moves focus into it, which may scroll the page: keep the page where it was.
  const { scrollX, scrollY } = window;
  if (typeof overlay.showModal === "function") {
    try {
      overlay.showModal();
    } catch {
      overlay.setAttribute("open", "");
    }
  } else overlay.setAttribute("open", "");
  if (window.scrollX !== scrollX || window.scrollY !== scrollY) window.scrollTo(scrollX, scrollY);
  element.classList.add("modal-loading");
  element.setAttribute("tabindex", "-1");
  const blocker = block;
  element.addEventListener("click", blocker, true);
  element.addEventListener("keydown", blocker, true);
  blockers.set(element, blocker);
  setTimeout(() => {
    if (!overlay.classList.contains(FADING)) overlay.style.opacity = "1";
  }, FADE_IN_MS);
}

function unblock(element: Element): void {
  element.classList.remove("modal-loading");
  element.removeAttribute("tabindex");
  const blocker = blockers.get(element);
  if (blocker) {
    element.removeEventListener("click", blocker, true);
    element.removeEventListener("keydown", blocker, true);
    blockers.delete(element);
  }
}

export function hideLoader(target?: Target): void {
  const element = resolve(target);
  if (!element) return;
  const overlay = overlayOf(element);
  // An overlay taken away with its page must not leave the page swallowing taps.
  if (!overlay) {
    if (blockers.has(element)) unblock(element);
    return;
  }
  overlay.style.opacity = "0";
  overlay.classList.add(FADING);
  // What the finished request shows takes taps and keys during the fade: out of the top layer, not modal, not hit.
  overlay.style.pointerEvents = "none";
  if (overlay.open && typeof overlay.close === "function") {
    overlay.close();
    if (typeof overlay.show === "function") overlay.show();
    else overlay.setAttribute("open", "");
  }
  unblock(element);
  setTimeout(() => overlay.remove(), REMOVE_MS);
}
