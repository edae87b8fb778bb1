/**
 * The screens a start can draw first: the login form of a fresh phone and the
 * stove list of a stored login. The build keeps their style rules in the
 * entry's sheet and preloads their files with the page; every other screen
 * brings the rest of the toolkit's rules with it.
 */
export const firstScreens = {
  /** Nothing stored: the login form. */
  fresh: ["UserLoginFormView"],
  /** A stored login: the stove list, as it has stoves or not. */
  stored: ["PopulatedDevicesListView", "EmptyDevicesListView"],
} as const;

/** The source file of a screen, by its component's name. */
export const screenFile = (name: string): string => `src/screens/${name}.tsx`;

export const isFirstScreen = (name: string): boolean =>
  (firstScreens.fresh as readonly string[]).includes(name) || (firstScreens.stored as readonly string[]).includes(name);
