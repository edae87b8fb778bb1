/**
 * The language module asks the cloud client to update the installation after
 * each bundle load. The client registers itself here when it loads, so the
 * language module does not pull the whole client in ahead of the helpers.
 */
type Updater = (language: string) => Promise<unknown>;

let updater: Updater = () => Promise.resolve();

export function setInstallationUpdater(next: Updater): void {
  updater = next;
}

export function updateInstallation(language: string): Promise<unknown> {
  return updater(language);
}
