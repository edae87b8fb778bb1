/** Where a carousel's pages stand for one position: pure arithmetic, so it can be checked without a layout engine. */

export interface LayoutSettings {
  count: number;
  /** The page pitch, never 0. */
  dim: number;
  noWrap: boolean;
  fullWidth: boolean;
  shift: number;
  dist: number;
}

export interface Placement {
  index: number;
  /** Horizontal move in px. */
  x: number;
  /** Depth in px (three-dimensional layout only). */
  z: number;
  zIndex: number;
  opacity: number;
}

export interface Layout {
  center: number;
  placements: Placement[];
}

/** An index brought into 0 … count − 1 (count > 0). */
export function wrapIndex(index: number, count: number): number {
  if (index >= count) return index % count;
  if (index < 0) return wrapIndex(count + (index % count), count);
  return index;
}

function centerOf(offset: number, dim: number): number {
  return Math.floor((offset + dim / 2) / dim);
}

/** The pages to draw at `offset`, centre page first; pages not listed are out of sight. */
export function layoutAt(offset: number, s: LayoutSettings): Layout {
  const center = centerOf(offset, s.dim);
  const placements: Placement[] = [];
  if (s.count === 0) return { center, placements };
  const rest = offset - center * s.dim;
  const side = rest < 0 ? 1 : -1;
  const progress = (-side * rest * 2) / s.dim;
  const exists = (i: number) => !s.noWrap || (i >= 0 && i < s.count);

  if (exists(center)) {
    placements.push({
      index: wrapIndex(center, s.count),
      x: -rest / 2 + side * s.shift * progress,
      z: s.fullWidth ? 0 : s.dist * progress,
      zIndex: 0,
      opacity: s.fullWidth ? 1 : 1 - 0.2 * progress,
    });
  }
  const half = Math.floor(s.count / 2);
  for (let i = 1; i <= half; i++) {
    const fading = i === half;
    if (exists(center + i)) {
      const depth = 2 * i + side * progress;
      placements.push({
        index: wrapIndex(center + i, s.count),
        x: s.shift + (s.dim * i - rest) / 2,
        z: s.fullWidth ? 0 : s.dist * depth,
        zIndex: -i,
        opacity: s.fullWidth ? (fading && rest < 0 ? 1 - progress : 1) : 1 - 0.2 * depth,
      });
    }
    if (exists(center - i)) {
      const depth = 2 * i - side * progress;
      placements.push({
        index: wrapIndex(center - i, s.count),
        x: -s.shift + (-s.dim * i - rest) / 2,
        z: s.fullWidth ? 0 : s.dist * depth,
        zIndex: -i,
        opacity: s.fullWidth ? (fading && rest > 0 ? 1 - progress : 1) : 1 - 0.2 * depth,
      });
    }
  }
  return { center, placements };
}

/**
 * The position the settle animation heads for after a release: the nearest
 * page, past the velocity's throw. With `onePage` a throw reaches no further
 * than the two pages in sight, so a flick turns one page as on any phone.
 */
export function releaseTarget(
  offset: number,
  velocity: number,
  dim: number,
  count: number,
  noWrap: boolean,
  onePage = false,
): number {
  let target = offset;
  if (velocity > 10 || velocity < -10) target = offset + 0.9 * velocity;
  target = Math.round(target / dim) * dim;
  if (onePage) target = Math.min(Math.max(target, Math.floor(offset / dim) * dim), Math.ceil(offset / dim) * dim);
  if (noWrap) target = Math.min(Math.max(target, 0), dim * Math.max(count - 1, 0));
  return target;
}

/** The position of page `n` reached from `offset` the shorter way round when wrapping is allowed. */
export function pageTarget(offset: number, n: number, center: number, s: LayoutSettings): number {
  let diff = wrapIndex(center, s.count) - n;
  if (!s.noWrap) {
    if (diff < 0 && Math.abs(diff + s.count) < Math.abs(diff)) diff += s.count;
    else if (diff > 0 && Math.abs(diff - s.count) < diff) diff -= s.count;
  }
  let target = s.dim * Math.round(offset / s.dim);
  if (diff < 0) target += s.dim * Math.abs(diff);
  else if (diff > 0) target -= s.dim * diff;
  return target;
}
