// Plain data with no imports, so that the phone shell's config (run by Node, not Vite) reads it too.
/** The brand's display name: the app's name on the phone and in its texts. */
export const brandName = "KALVOR - Z";
