import type { ComponentType } from "preact";

/**
 * Screens and dialogs that are not needed for the first screen load when they
 * are first used. Each entry gives the module's component.
 */
export type Loader = () => Promise<ComponentType<any>>;

export const lazyComponents: Record<string, Loader> = Object.create(null);

export function defineLazy(entries: Record<string, Loader>): void {
  Object.assign(lazyComponents, entries);
}

export function loadComponent(name: string): Promise<ComponentType<any>> {
  const loader = lazyComponents[name];
  if (!loader) return Promise.reject(new Error(`"${name}" is not part of this build`));
  return loader();
}
