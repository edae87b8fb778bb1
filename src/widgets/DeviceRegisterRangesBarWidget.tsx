import { ApplicationComponent } from "../controller/components/ApplicationComponent";
import type { NodeHandle } from "../controller/components/NodeHandle";

export interface RangesBarProps {
  index: number;
  last: boolean;
  width: number;
  gutter: number;
  range: number;
  enabled: boolean;
  selected: number | null;
  steps: number;
  onBarSelected: (index: number, value: number) => void;
}

/** The width of the bar area in a window that wide, and of each of `bars` bars in it (5 px apart). */
export function barWidths(screenWidth: number, bars: number, gutter = 5): { area: number; bar: number } {
  const area = Math.min(260, Math.min(screenWidth - 50, 320) - 40);
  return { area, bar: (area - gutter * (bars - 1)) / Math.max(1, bars) };
}

/** 50 px for 0, 150 px for ±steps, linear in between. */
export function barHeight(value: number, steps: number): number {
  return steps > 0 ? 50 + (100 / steps) * Math.abs(value) : 50;
}

/** One bar of the ranges editor: its value under it, tappable while enabled. */
export class DeviceRegisterRangesBarWidget extends ApplicationComponent<RangesBarProps> {
  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    node?.on("click", null, (event) => {
      event.preventDefault();
      const { enabled, index, range, onBarSelected } = this.props;
      if (enabled) onBarSelected(index, range);
    });
    return node;
  }

  render() {
    const { index, last, width, gutter, range, enabled, selected, steps } = this.props;
    const classes = ["bar", last && "last", selected === range && "selected", !enabled && "disabled"].filter(Boolean);
    return (
      <button
        ref={this.root}
        type="button"
        class={classes.join(" ")}
        style={{ left: `${(width + gutter) * index}px`, width: `${width}px` }}
        disabled={!enabled}
        aria-disabled={enabled ? undefined : "true"}
        aria-pressed={selected === range}
      >
        <span class="bar-fill" style={{ height: `${barHeight(range, steps)}px` }} />
        <span class="bar-value">{range}</span>
      </button>
    );
  }
}
