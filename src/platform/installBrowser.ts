/*
 * Installs the browser platform as soon as it is imported.
 */
import { createBrowserPlatform } from "./browser";
import { installPlatform } from "./current";

installPlatform(createBrowserPlatform());
