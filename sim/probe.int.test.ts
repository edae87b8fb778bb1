// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { type Simulator, startSimulator } from "./server";

let simulator: Simulator;

beforeAll(async () => {
  simulator = await startSimulator();
});

afterAll(async () => {
  await simulator.close();
});

// Mode and hits live on the shared simulator, so a test that leaves "hang" behind would stall the
// next one.
beforeEach(() => {
  simulator.probe.mode = "online";
  simulator.probe.hits.length = 0;
});

const page = (t: string) => `${simulator.url}/firmware/kesto.html?t=${t}`;

describe("probe page", () => {
  test("online it answers 200 to any origin and records the query value", async () => {
    const response = await fetch(page("70000"));
    expect(response.status).toBe(200);
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    expect(simulator.probe.hits).toEqual(["70000"]);
  });

  test("in error mode it answers 503", async () => {
    simulator.probe.mode = "error";
    expect((await fetch(page("70001"))).status).toBe(503);
  });

  test("in hang mode it never answers", async () => {
    simulator.probe.mode = "hang";
    // The client gives up after 300 ms. The second callback turns that rejection into its name, so
    // an answer and a timeout can be told apart by one comparison.
    const outcome = await fetch(page("70002"), { signal: AbortSignal.timeout(300) }).then(
      () => "answered",
      (error: Error) => error.name,
    );
    expect(outcome).toBe("TimeoutError");
    // The hit is recorded before the mode is looked at, so an unanswered probe counts too.
    expect(simulator.probe.hits).toEqual(["70002"]);
  });

  test("a preflight is answered in every mode and is not a probe", async () => {
    // Hang is the telling mode here: a preflight that reached the mode check would never get its
    // 204.
    simulator.probe.mode = "hang";
    const response = await fetch(page("1"), { method: "OPTIONS" });
    expect(response.status).toBe(204);
    expect(simulator.probe.hits).toEqual([]);
  });
});

describe("control route", () => {
  test("switches the mode and tells the state", async () => {
    const set = await fetch(`${simulator.url}/__sim/probe?mode=error`, { method: "POST" });
    expect(await set.json()).toEqual({ mode: "error", hits: 0 });
    expect(simulator.probe.mode).toBe("error");
    await fetch(page("2"));
    // One hit comes from the page request just before; requests to the control route are not
    // counted.
    expect(await (await fetch(`${simulator.url}/__sim/probe`)).json()).toEqual({ mode: "error", hits: 1 });
  });

  // An unknown mode and a missing one are both refused, and the mode stays at the "online" set
  // before the test.
  test.each([["?mode=offline"], [""]])("refuses the mode query %j", async (query) => {
    const response = await fetch(`${simulator.url}/__sim/probe${query}`, { method: "POST" });
    expect(response.status).toBe(400);
    expect(simulator.probe.mode).toBe("online");
  });
});
