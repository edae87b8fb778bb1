/** A toolkit control as a component holds it: made when the component mounts, destroyed when it unmounts. */
export interface Destroyable {
  destroy(): void;
}

/** Destroys and forgets every control in `controls`. */
export function destroyControls(controls: Destroyable[]): void {
  for (const control of controls.splice(0)) {
    try {
      control.destroy();
    } catch {
      // Its element may already be gone with the screen.
    }
  }
}
