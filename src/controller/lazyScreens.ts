import { defineLazy } from "./lazyComponents";

/**
 * Screens and dialogs by name, loaded when first shown so that the first screen
 * carries only what it needs. A name missing here shows a placeholder.
 */
export function defineLazyScreens(): void {
  defineLazy({});
}
