import type { Globalization, LocalFiles, Phone, PlatformEventName, PlatformEvents } from "./types";

/** What a plain browser serves: storage, fetch, its language and document events. */
export function createBrowserPlatform(win: Window = window): Phone {
  const events: PlatformEvents = {
    on: (name: PlatformEventName, handler) => win.document.addEventListener(name, handler),
    off: (name: PlatformEventName, handler) => win.document.removeEventListener(name, handler),
  };
  const localFiles: LocalFiles = {
    async read(url) {
      const response = await win.fetch(url, { headers: { "Content-Type": "application/json" } });
      return { status: response.status, text: await response.text() };
    },
  };
  const globalization: Globalization = {
    async getPreferredLanguage() {
      const tag = win.navigator.language;
      if (!tag) throw new Error("no language");
      return tag;
    },
  };
  return {
    isPhone: false,
    events,
    storage: win.localStorage,
    localFiles,
    fetch: win.fetch.bind(win),
    globalization,
    openExternal: (url: string) => {
      win.open(url, "_blank", "noopener");
    },
  };
}
