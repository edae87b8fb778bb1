/*
 * Defines the icons as components drawn on a 24 by 24 grid in the current text colour. glyph()
 * turns path strings into a component, and Svg supplies the frame and its defaults. The path
 * strings are put together once, when the module loads; props affect only the svg element around
 * them.
 */
import type { ComponentChildren, SVGAttributes } from "preact";

/** Any svg attribute overrides the defaults; `size` sets width and height together. */
export type IconProps = Omit<SVGAttributes<SVGSVGElement>, "size"> & { size?: number };

/**
 * fill "none" is needed because the paths would otherwise inherit the svg's currentColor fill and
 * turn into solid shapes.
 */
const LINE = {
  fill: "none",
  stroke: "currentColor",
  "stroke-width": 2,
  "stroke-linecap": "round",
  "stroke-linejoin": "round",
} as const;

/**
 * size is taken out of the props so that it does not end up as an attribute. The rest is spread
 * last and so wins over the defaults, even over the width and height that size gives.
 */
function Svg({ size = 24, children, ...rest }: IconProps & { children: ComponentChildren }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      {children}
    </svg>
  );
}

/**
 * Two decimals keep the computed paths short and hide floating-point residue.
 */
const round = (v: number) => Math.round(v * 100) / 100;
/**
 * Two half circles from the top and back, because an arc that ends where it starts draws nothing.
 * circle(12, 19, 1.5) starts at 12 17.5, goes down by 3 and up by 3.
 */
const circle = (cx: number, cy: number, r: number) =>
  `M${cx} ${round(cy - r)}a${r} ${r} 0 1 0 0 ${2 * r}a${r} ${r} 0 1 0 0 ${-2 * r}z`;

/** One icon from outline strokes (2 units, round ends) and/or solid shapes whose holes are cut even-odd. */
function glyph(lines: string, solid = "") {
  // An empty string is falsy, so a part that is not given adds no path element.
  return (props: IconProps) => (
    <Svg {...props}>
      {lines && <path d={lines} {...LINE} />}
      {solid && <path d={solid} fill-rule="evenodd" />}
    </Svg>
  );
}

/**
 * These shared pieces start with an absolute M, so they can be joined to another path without
 * depending on where it ended.
 */
const SLASH = "M3 3l18 18";
const RUNE = "M7 7l10 10-5 5V2l5 5L7 17";
const PLUG = "M9 2v5M15 2v5M6 7h12v3a6 6 0 0 1-12 0zM12 16v6";
const EYE = `M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z${circle(12, 12, 3)}`;
/** Eight teeth, each a trapezoid from radius 7 out to 9.5. */
const GEAR = `M${Array.from({ length: 8 }, (_, tooth) =>
  [
    [-14.4, 7],
    [-4.95, 9.5],
    [4.95, 9.5],
    [14.4, 7],
  ].map(([deg, r]) => {
    const a = ((tooth * 45 - 90 + deg) * Math.PI) / 180;
    return `${round(12 + r * Math.cos(a))} ${round(12 + r * Math.sin(a))}`;
  }),
)
  .flat()
  .join("L")}z`;

export const Menu = glyph("M4 6h16M4 12h16M4 18h16");
export const ArrowLeft = glyph("M20 12H4M10 6l-6 6 6 6");
export const Refresh = glyph("M19.25 8.62A8 8 0 1 1 10.61 4.12M8.28 2.23l2.63 1.84-1.84 2.62");
export const Bluetooth = glyph(RUNE);
export const BluetoothOff = glyph(RUNE + SLASH);
export const Wifi = glyph(
  "M8.46 15.46a5 5 0 0 1 7.08 0M4.93 11.93a10 10 0 0 1 14.14 0M1.4 8.4a15 15 0 0 1 21.2 0",
  circle(12, 19, 1.5),
);
export const Plug = glyph(PLUG);
export const PlugOff = glyph(PLUG + SLASH);
/**
 * The outline part is empty here: the three dots are solid only.
 */
export const MoreVert = glyph("", circle(12, 5, 2) + circle(12, 12, 2) + circle(12, 19, 2));
export const Delete = glyph("M4 6h16M9 6V4h6v2M6 6l1 14h10l1-14M10 10v6M14 10v6");
export const Plus = glyph("M12 5v14M5 12h14");
export const Check = glyph("M5 12.5l4.5 4.5L19 7.5");
/**
 * The tick is a closed shape inside the disc, so the even-odd rule cuts it out and the background
 * shows through.
 */
export const CheckCircle = glyph(
  "",
  `${circle(12, 12, 10)}M5.95 13.45 10.4 17.9l7.65-7.65-1.7-1.7-5.95 5.95-2.75-2.75z`,
);
export const AlertCircle = glyph("", `${circle(12, 12, 10)}M10.8 6h2.4l-.4 8.5h-1.6z${circle(12, 17.3, 1.4)}`);
/**
 * The last piece is a line of nearly no length; its round ends make it a dot 2 units wide.
 */
export const Warning = glyph("M12 3.5 21.5 20h-19zM12 10v4M12 17h.01");
export const Home = glyph("M3 11.5 12 4l9 7.5M5.5 9.5V20H10v-6h4v6h4.5V9.5");
export const Eye = glyph(EYE);
export const EyeOff = glyph(EYE + SLASH);
export const Close = glyph("M6 6l12 12M18 6 6 18");
export const ChevronLeft = glyph("M15 5l-7 7 7 7");
export const ChevronRight = glyph("M9 5l7 7-7 7");
export const Power = glyph("M12 3v9M6.86 6.87a8 8 0 1 0 10.28 0");
export const Pencil = glyph("M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4");
/**
 * The ellipse of 4 by 9 is the meridian. The parallels lie 3 units off the centre, where a circle
 * of radius 9 is about 17 wide, hence h17 from 3.5.
 */
export const Language = glyph(`${circle(12, 12, 9)}M12 3a4 9 0 0 1 0 18a4 9 0 0 1 0-18M3.5 9h17M3.5 15h17`);
/**
 * The gear has 8 teeth of 4 corners, 32 points in all, beginning with the tooth that points up:
 * its first corner, at -104.4 degrees and radius 7, is 10.26 5.22. The circle is the hub, drawn as
 * an outline too.
 */
export const Settings = glyph(GEAR + circle(12, 12, 3));
export const Info = glyph(`${circle(12, 12, 9)}M12 11v5.5M12 7.5h.01`);
export const Clock = glyph(`${circle(12, 12, 9)}M12 7v5l3.5 2`);
export const Logout = glyph("M10 4H6a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h4M15 8l4 4-4 4M19 12H9");
export const Person = glyph(`${circle(12, 8, 4)}M4 21a8 8 0 0 1 16 0`);
export const Lock = glyph(
  "M7 11h10a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2v-6a2 2 0 0 1 2-2zM8 11V7a4 4 0 0 1 8 0v4M12 15v2",
);
export const Mail = glyph("M5 5h14a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2zM3.5 7l8.5 6 8.5-6");
export const Camera = glyph(
  `M5 7h2.5L9 4.5h6L16.5 7H19a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2z${circle(12, 13, 3.5)}`,
);
export const LocationPin = glyph(`M12 21.5s-7-6.5-7-12a7 7 0 0 1 14 0c0 5.5-7 12-7 12z${circle(12, 9.5, 2.5)}`);
export const Barcode = glyph(
  "M3 7V5a2 2 0 0 1 2-2h2M17 3h2a2 2 0 0 1 2 2v2M21 17v2a2 2 0 0 1-2 2h-2M7 21H5a2 2 0 0 1-2-2v-2M7 8v8M10 8v8M13 8v8M17 8v8",
);
