/*
 * Mounts Preact components into elements of the page and keeps the frame around the screens:
 * navigation bar, side menu, title, back button, loader and scrolling. Targets are looked up when
 * a method runs, and a missing one makes the call do nothing. The title, the navbar component and
 * the screen container are kept in the shared state, while the navbar and sidebar components come
 * from the registered page parts.
 */
import { type ComponentType, h, render } from "preact";
import { config } from "../foundation/config";
import { language } from "../foundation/language";
import { hideLoader, showLoader } from "../foundation/loader";
import { pagePartsIfAny } from "./pageParts";
import { state } from "./state";

export type Host = Element | string | null | undefined;

/**
 * A string is a selector and gives its first match; an element passes through. Null, undefined and
 * a selector without a match all give null.
 */
function element(target: Host): HTMLElement | null {
  if (typeof target === "string") return document.querySelector<HTMLElement>(target);
  return (target as HTMLElement | null) ?? null;
}

function navbarPart(selector: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`.navbar-fixed ${selector}`));
}

/** Lazily taken, so late-created pages (tests) still find their container. */
export function viewContainer(): HTMLElement | null {
  // The stored container is reused while it is attached to the document and looked up again once
  // it has been detached. The result can still be null.
  if (!state.viewContainer || !state.viewContainer.isConnected)
    state.viewContainer = document.querySelector<HTMLElement>('[data-js="body"]');
  return state.viewContainer;
}

export const pageShell = {
  insertComponentAt<P>(target: Host, component: ComponentType<P>, params?: P | null): void {
    const host = element(target);
    if (!host) return;
    // Unmounting first gives the component fresh state. Rendering the same component over itself
    // would keep the old state and just change its props.
    pageShell.removeComponentAt(host);
    render(h(component as ComponentType<any>, { ...(params ?? {}) }), host);
  },

  removeComponentAt(target: Host): void {
    const host = element(target);
    if (!host) return;
    try {
      // Rendering null unmounts the tree, which also runs the clean-up of its effects.
      render(null, host);
    } catch {
      // Nothing was mounted there.
    }
  },

  loadNavbar(): void {
    const host = document.querySelector<HTMLElement>(".main-navigation-container");
    const navbarComponent = pagePartsIfAny()?.navbar;
    if (!host || !navbarComponent) return;
    pageShell.insertComponentAt(host, navbarComponent);
    state.navbar = navbarComponent;
  },

  loadSidebar(logged: boolean, local: boolean, start?: boolean): void {
    const host = document.getElementById("slide-out");
    // Runs before the sidebar component is looked up, so the menu button appears even when no
    // parts are registered yet.
    if (start === true) {
      for (const menu of navbarPart(".header-menu")) menu.classList.add("is-shown");
      host?.classList.add("is-shown");
    }
    const sidebarComponent = pagePartsIfAny()?.sidebar;
    if (host && sidebarComponent)
      pageShell.insertComponentAt(host, sidebarComponent, { userIsLogged: logged, userIsLocal: local });
  },

  getTitle(): string | null {
    const stored = state.pageTitle;
    if (!stored) return null;
    // A translated title is stored as its label key and looked up on each call, so it follows the
    // language in use at that time.
    return stored.translate === false ? stored.title : String(language.getLabel(stored.title));
  },

  setTitle(title: string, translate?: boolean): void {
    // Stored first, because getTitle below reads it back. Only an explicit false turns translation
    // off.
    state.pageTitle = { title: String(title ?? ""), translate: translate !== false };
    const text = pageShell.getTitle() ?? "";
    for (const heading of Array.from(document.querySelectorAll<HTMLElement>(".header-title")))
      heading.textContent = text;
    // A title "Settings" with a brand "Acme" gives "Settings · Acme"; an empty title leaves the
    // brand name alone.
    document.title = text ? `${text} · ${config.currentBrand.name}` : config.currentBrand.name;
  },

  setTitleMaxWidth(): void {
    const bar = document.querySelector<HTMLElement>(".main-navigation-container");
    const title = bar?.querySelector<HTMLElement>(".header-title");
    if (!bar || !title) return;
    const width = (selector: string) => bar.querySelector<HTMLElement>(selector)?.getBoundingClientRect().width ?? 0;
    const left = width(".valign-wrapper.left");
    const right = width(".valign-wrapper.right");
    // A bar 360 px wide with side parts of 56 and 48 leaves 256px for the title. A missing side
    // part counts as 0, and the floor of 0 prevents a negative width.
    title.style.width = `${Math.max(0, bar.getBoundingClientRect().width - left - right)}px`;
  },

  showBackButton(): void {
    for (const back of navbarPart(".header-back")) back.classList.add("is-shown");
    // Hiding is a class of its own, laid over is-shown. hideBackButton can then take it off
    // without showing a menu that loadSidebar had not shown.
    for (const menu of navbarPart(".header-menu")) menu.classList.add("is-hidden");
  },

  hideBackButton(): void {
    for (const back of navbarPart(".header-back")) back.classList.remove("is-shown");
    for (const menu of navbarPart(".header-menu")) menu.classList.remove("is-hidden");
  },

  // The call inside reaches the imported function, not this method, whose name is not in scope in
  // its own body.
  showLoader(): void {
    showLoader();
  },

  hideLoader(): void {
    hideLoader();
  },

  // Any falsy flag, undefined included, turns scrolling off.
  setScrolling(flag: unknown): void {
    document.body.classList.toggle("disabled-scrolling", !flag);
  },
};
