/*
 * Turns requests for screens into shown screens and keeps the history and the back arrow in step
 * with them. Each request takes a token; showView may wait for the login check and goes on only
 * while its token is current, then doShowView runs the screen's show operation and records the
 * entry. Going back drops the last entry and requests the one below, whose date tells doShowView
 * that it is already recorded. The back key goes first to a dialog, then to the side menu, then to
 * the history, and last to leaving the app.
 */
import { config } from "../foundation/config";
import { HistoryEntry } from "../foundation/HistoryEntry";
import { language } from "../foundation/language";
import { setLocalParam } from "../foundation/localParams";
import { getCurrentUser } from "../kesto/currentUser";
import { platform } from "../platform/current";
import { Sidenav } from "./components/toolkit/Sidenav";
import { Toast } from "./components/toolkit/Toast";
import { history } from "./history";
import { gateFallback } from "./errorRouting";
import { dialogHost } from "./modalHost";
import { pageShell } from "./pageShell";
import { screenRow, showOperations } from "./screenTable";
import { beginNavigation, isCurrentNavigation, state } from "./state";

/**
 * Also the time in which a second back key leaves the app, as the toast's presence is what that
 * key looks for.
 */
const EXIT_TOAST_MS = 1500;
const EXIT_TOAST_CLASS = "back-button-exit";

function prevent(event?: Event | null): void {
  event?.preventDefault?.();
}

/** Screen requests, the login gate and the navigation history. */
export const router = {
  showView(entry: HistoryEntry): void {
    // Taken before the login check, so a later request makes this one stale while it waits.
    const token = beginNavigation();
    // A code without a row in the screen table is not open, so it is gated too when the brand
    // requires a login.
    if (!(config.currentBrand.loginRequired && !screenRow(entry.view)?.open)) {
      router.doShowView(entry, token);
      return;
    }
    const fallback = () => {
      if (isCurrentNavigation(token)) router.doShowView(gateFallback(), token);
    };
    getCurrentUser()
      .isLogged()
      .then((logged) => {
        // The person may have moved on during the check; showing the entry now would replace the
        // newer screen.
        if (!isCurrentNavigation(token)) return;
        if (!logged) {
          fallback();
          return;
        }
        // The fallback given to then covers only a failed login check, so an error from showing
        // the screen is caught here.
        try {
          router.doShowView(entry, token);
        } catch {
          fallback();
        }
      }, fallback);
  },

  // Called without a token, it starts a navigation of its own and so cancels a login check still
  // waiting.
  doShowView(entry: HistoryEntry, token = beginNavigation()): void {
    state.currentView = entry.view;
    setLocalParam("currentView", entry.view);
    const row = screenRow(entry.view);
    const show = row ? showOperations[row.show] : undefined;
    if (!show) throw new Error(`no screen for "${entry.view}"`);
    // Runs before the history is touched, so a screen that throws is not recorded.
    show(entry.params, token);

    let shown = entry;
    if (!row?.error) {
      // A date means the entry was recorded before, so the last entry is removed and pushed again
      // instead of being doubled. The removed entry takes the place of the requested one: a dated
      // list request over the panel keeps the panel, with its back arrow.
      if (typeof entry.date === "number" || history.historyIsSameEntry(entry)) {
        const removed = history.historyRemoveLast();
        if (removed) shown = removed;
      }
      shown.date = Date.now();
      // The list is the root: it replaces the whole history, and nothing lies below it to go back
      // to.
      if (shown.view === "SHOW_DEVICES_LIST") history.historyForce(shown);
      else history.historyPush(shown);
    }
    if (shown.back) pageShell.showBackButton();
    else pageShell.hideBackButton();
  },

  historyBack(): void {
    if (state.historyContainer.length <= 1) return;
    history.historyRemoveLast();
    const current = history.historyGetCurrentState();
    // The entry stays in the history while it is requested again; doShowView replaces it by its
    // date.
    if (current) router.showView(current);
  },

  onToolbarBackButtonClick(event?: Event): void {
    prevent(event);
    router.historyBack();
  },

  onBackButtonEvent(event?: Event): void {
    prevent(event);
    event?.stopPropagation?.();
    // A dialog takes the key: it closes when it may, and nothing navigates under it.
    if (dialogHost.onBackKey()) return;
    // So does an open side menu: it closes, and neither the history nor the exit toast sees the key.
    if (Sidenav.onBackKey()) return;
    const current = history.historyGetCurrentState();
    // A start entry, or an empty history, passes on to the exit steps below.
    if (current && !current.start) {
      router.historyBack();
      return;
    }
    if (!platform().isPhone) return;
    // The toast itself serves as the memory of the first key, so no separate timer or flag is
    // kept.
    if (document.querySelector(`.${EXIT_TOAST_CLASS}`)) {
      platform().exitApp?.();
      return;
    }
    new Toast({
      text: String(language.getLabel("global.double_click_to_exit")),
      classes: `rounded ${EXIT_TOAST_CLASS}`,
      displayLength: EXIT_TOAST_MS,
    });
  },

  onSidenavButtonClick(
    event: Event,
    link: Element,
    actions: { privacy(): void; customLink(): void; closeSidenav(): void },
  ): void {
    prevent(event);
    const action = link.getAttribute("data-js-action") ?? "";
    if (action === "PRIVACY") actions.privacy();
    else if (action === "CUSTOM_LINK") actions.customLink();
    else if (action === "SHOW_DEVICES_LIST")
      router.showView(new HistoryEntry("SHOW_DEVICES_LIST", false, { refresh: true, now: true }));
    else if (action) router.showView(new HistoryEntry(action, true));
    // Reached for every link, including one without an action, which only closes the menu.
    actions.closeSidenav();
  },

  onChangeLanguageButtonClicked(event: Event, link: Element): void {
    prevent(event);
    const item = link.parentElement;
    const code = item?.getAttribute("data-js-lang");
    const list = item?.closest("ul, ol");
    // The mark is cleared from all entries before the tapped one gets it, so one language at most
    // is marked.
    for (const other of Array.from(list?.children ?? [])) other.classList.remove("is-active");
    item?.classList.add("is-active");
    setLocalParam("languageset", true);
    language.loadLanguageBundle(code);
  },
};
