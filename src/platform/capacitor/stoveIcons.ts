// The register icons the build packs: the package folder's listing, which the plugin cannot read.
export { default as stoveIcons } from "virtual:stove-icons";
