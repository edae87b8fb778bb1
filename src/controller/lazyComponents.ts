import type { ComponentType } from "preact";
import { isFirstScreen } from "./firstScreens";

/**
 * Screens and dialogs that are not needed for the first screen load when they
 * are first used. Each entry gives the module's component.
 */
export type Loader = () => Promise<ComponentType<any>>;

export const lazyComponents: Record<string, Loader> = Object.create(null);

function defineLazy(entries: Record<string, Loader>): void {
  Object.assign(lazyComponents, entries);
}

export function loadComponent(name: string): Promise<ComponentType<any>> {
  const loader = lazyComponents[name];
  if (!loader) return Promise.reject(new Error(`"${name}" is not part of this build`));
  return loader();
}

// The toolkit's rules that the first screens do not use come with the first other screen.
const withToolkitRules =
  (load: Loader): Loader =>
  () =>
    Promise.all([import("../styles/toolkit.css"), load()]).then(([, component]) => component);

/** Defines a lazy component by its export's name (the name a test may replace it under) and gives its loader. */
export function lazy<N extends string>(name: N, load: () => Promise<Record<N, ComponentType<any>>>): Loader {
  const component: Loader = () => load().then((module) => module[name]);
  defineLazy({ [name]: isFirstScreen(name) ? component : withToolkitRules(component) });
  return () => loadComponent(name);
}
