import type { IncomingMessage, ServerResponse } from "node:http";
import type { VelnoModule } from "../velno/VelnoModule";
import { escapeHtml, modulePage, setupForm } from "./page";

const MODULE_PAGE_PREFIX = "/__sim/module";
const KEYS = ["sj", "id", "security"] as const;

interface ModulePageVisit {
  method: string;
  /** The query keys in the order they came. */
  keys: string[];
  installation: string;
  mac: string;
  outcome: "form" | "joining" | "refused" | "bad request" | "no module";
}

function answer(res: ServerResponse, status: number, html: string): true {
  res.writeHead(status, {
    "Content-Type": "text/html; charset=utf-8",
    "Cache-Control": "no-store",
    // Nothing of the page runs or loads from elsewhere; it posts only to itself.
    "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  });
  res.end(html);
  return true;
}

/**
 * The Velno module's configuration page, as its hotspot serves it: index.html
 * takes "sj", "id" and "security" (in this order), refuses a security code
 * that is not the stove's, and a posted network name and password make the
 * module's Wi-Fi station join that network. The password is not kept.
 */
export function createModuleConfigPage(moduleOf: (mac: string) => VelnoModule | undefined) {
  const visits: ModulePageVisit[] = [];

  function handle(req: IncomingMessage, res: ServerResponse, body: Buffer): boolean {
    const url = new URL(req.url ?? "/", "http://module");
    if (url.pathname !== MODULE_PAGE_PREFIX && !url.pathname.startsWith(`${MODULE_PAGE_PREFIX}/`)) return false;
    const page = url.pathname.slice(MODULE_PAGE_PREFIX.length);
    const posted = req.method === "POST" && page === "/index.html";
    if (!posted && !(req.method === "GET" && (page === "/index.html" || page === "/" || page === ""))) return false;
    const params = posted ? new URLSearchParams(body.toString("utf8")) : url.searchParams;
    const keys = [...params.keys()];
    const sj = params.get("sj") ?? "";
    const mac = params.get("id") ?? "";
    const visit: ModulePageVisit = {
      method: req.method ?? "GET",
      keys: posted ? [] : keys,
      installation: sj,
      mac,
      outcome: "bad request",
    };
    visits.push(visit);
    const module = moduleOf(mac);
    const hotspot = module?.name ?? "Velno";
    if (!posted && keys.join("&") !== KEYS.join("&")) {
      return answer(
        res,
        400,
        modulePage(hotspot, "Velno", `<p class="refused">This page needs sj, id and security.</p>`),
      );
    }
    if (!module) {
      visit.outcome = "no module";
      return answer(
        res,
        404,
        modulePage(hotspot, "Velno", `<p class="refused">No module ${escapeHtml(mac)} here.</p>`),
      );
    }
    if (params.get("security") !== module.source.record.security_code) {
      visit.outcome = "refused";
      return answer(
        res,
        403,
        modulePage(hotspot, "Velno", `<p class="refused" data-module-refused>Wrong security code.</p>`),
      );
    }
    if (posted) {
      const ssid = params.get("ssid") ?? "";
      module.station.join(ssid, params.get("password") ?? "");
      visit.outcome = "joining";
      return answer(
        res,
        200,
        modulePage(
          hotspot,
          "Velno",
          `<p data-module-joining>Joining ${escapeHtml(ssid)}…</p><p>Close this page to go on.</p>`,
        ),
      );
    }
    visit.outcome = "form";
    const fields = { sj, id: mac, security: params.get("security") ?? "" };
    const networks = module.station.accessPoints.map((ap) => ap.ssid);
    return answer(
      res,
      200,
      modulePage(
        hotspot,
        "Velno",
        setupForm(`${MODULE_PAGE_PREFIX}/index.html`, fields, module.station.getState(), networks),
      ),
    );
  }

  return { handle, visits };
}
