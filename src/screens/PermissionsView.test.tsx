/*
 * Checks which permission cards appear on different phones, which indicators they carry, and how
 * their buttons change after a resume event. Each test builds its own simulated phone, shows the
 * screen and reads the result from the page.
 */
import { describe, expect, it } from "vitest";
import { screen } from "../testing/page";
import { permissionsPhone, settle, shown } from "../testing/permissionsScreen";

const cards = () =>
  Array.from(screen().querySelectorAll(".permission-card")).map(
    (element) => element.querySelector(".card-title")?.textContent,
  );

describe("the permissions screen", () => {
  // Android 12 and 14.1 drop the Location card. Android 11, an unreadable version, iOS and a
  // missing device object all keep it, so an unknown phone gets the full set.
  it.each([
    { phone: { platform: "Android", version: "12" }, shown: ["Bluetooth", "Camera"] },
    { phone: { platform: "Android", version: "14.1" }, shown: ["Bluetooth", "Camera"] },
    { phone: { platform: "Android", version: "11" }, shown: ["Bluetooth", "Location", "Camera"] },
    { phone: { platform: "Android", version: "unknown" }, shown: ["Bluetooth", "Location", "Camera"] },
    { phone: { platform: "iOS", version: "17.2" }, shown: ["Bluetooth", "Location", "Camera"] },
    { phone: { noDevice: true }, shown: ["Bluetooth", "Location", "Camera"] },
  ])("$phone.platform $phone.version: $shown", async ({ phone, shown }) => {
    // In this callback shown is the row's list of titles and hides the imported helper of the same
    // name.
    const t = await permissionsPhone(phone);
    await t.show();
    expect(cards()).toEqual(shown);
    expect(t.app.logic.getTitle()).toBe("Permissions management");
    expect(screen().querySelector(".permissions-main-description strong")?.textContent).toBe("Bluetooth");
    expect(document.body.classList.contains("permissions-view")).toBe(true);
  });

  it("the camera card never shows the switched-on indicator", async () => {
    const t = await permissionsPhone({ version: "11" });
    t.sim.authorization.camera = "GRANTED";
    await t.show();
    // One pair for the camera against two for location: the Enabled indicator is absent, not
    // merely unlit.
    expect(shown("camera").indicators).toEqual([["Authorized", true]]);
    expect(shown("location").indicators).toEqual([
      ["Authorized", false],
      ["Enabled", false],
    ]);
  });

  it("coming back from the phone's settings shows the authorisations given there, without leaving the screen", async () => {
    const t = await permissionsPhone({ version: "11" });
    await t.start();
    await t.show();
    t.sim.authorization.bluetooth = "GRANTED";
    t.sim.authorization.location = "GRANTED_WHEN_IN_USE";
    t.sim.authorization.camera = "GRANTED";
    const { eventsManager } = await import("../foundation/eventsManager");
    eventsManager.on("resume").dispatch();
    await settle();
    // Bluetooth and location are authorised but still have a switch to turn on, so their buttons
    // read Enable. The camera has none, so its button is gone.
    expect([shown("bluetooth").button, shown("location").button, shown("camera").button]).toEqual([
      "Enable",
      "Enable",
      null,
    ]);
  });
});
