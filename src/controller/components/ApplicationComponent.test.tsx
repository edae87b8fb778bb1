import { render } from "preact";
import { describe, expect, it, vi } from "vitest";
import { ApplicationComponent } from "./ApplicationComponent";
import type { Destroyable } from "./toolkitControls";

const control = { destroy: vi.fn() };
const roots: HTMLElement[] = [];

class MenuWidget extends ApplicationComponent {
  protected override setUpControls(root: HTMLElement): Destroyable[] {
    roots.push(root);
    return [control];
  }

  render() {
    return (
      <div ref={this.root}>
        <span class="dropdown-trigger" />
      </div>
    );
  }
}

describe("a component's toolkit controls", () => {
  it("are made from its own root once on mount, kept through redraws and destroyed on unmount", () => {
    const host = document.createElement("div");
    render(<MenuWidget />, host);
    render(<MenuWidget />, host);
    expect(roots).toEqual([host.firstElementChild]);
    expect(control.destroy).not.toHaveBeenCalled();
    render(null, host);
    expect(control.destroy).toHaveBeenCalledOnce();
  });
});
