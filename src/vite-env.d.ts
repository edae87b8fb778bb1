declare module "virtual:stove-icons" {
  const names: string[];
  export default names;
}
