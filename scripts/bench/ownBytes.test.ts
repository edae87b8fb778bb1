/*
 * Feeds a made-up list of fetched files, with a set of served paths in place of the served folder,
 * to the filter and checks which files it keeps and the sum of their transferred sizes.
 */
import { expect, it } from "vitest";
import { type FetchedFile, ownCodeAndTexts } from "./ownBytes";

/**
 * The page is fetched as "/" but looked up as "/index.html", so that entry is what lets it count.
 */
const SITE = new Set([
  "/index.html",
  "/assets/index-A.js",
  "/assets/index-B.css",
  "/lang/en.json",
  "/img/logo.svg",
  "/bare/fresh/index.html",
]);

it("counts the site's own code and texts as transferred, not the cloud's answers nor images", () => {
  const fetched: FetchedFile[] = [
    { path: "/", encodedBytes: 700, decodedBytes: 1900 },
    { path: "/assets/index-A.js", encodedBytes: 40_000, decodedBytes: 150_000 },
    { path: "/assets/index-B.css", encodedBytes: 8000, decodedBytes: 50_000 },
    { path: "/lang/en.json", encodedBytes: 7000, decodedBytes: 50_000 },
    // The cloud's answers come from the same host, and are JSON too.
    { path: "/deviceList", encodedBytes: 900, decodedBytes: 900 },
    { path: "/lang/missing.json", encodedBytes: 100, decodedBytes: 100 },
    { path: "/img/logo.svg", encodedBytes: 800, decodedBytes: 800 },
  ];
  // "/lang/missing.json" has an accepted extension but is no served file, and "/img/logo.svg" is
  // served but has no accepted extension: both conditions must hold.
  const { bytes, files } = ownCodeAndTexts(fetched, (path) => SITE.has(path));
  expect(files.map((file) => file.path)).toEqual(["/", "/assets/index-A.js", "/assets/index-B.css", "/lang/en.json"]);
  expect(bytes).toBe(700 + 40_000 + 8000 + 7000);
});
