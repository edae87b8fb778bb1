declare module "virtual:stove-icons" {
  const names: string[];
  export default names;
}

interface ImportMetaEnv {
  /** "on" when the brand ships its push settings (Firebase's and APNs' files) with the shell. */
  readonly ORVI_PUSH?: string;
}
