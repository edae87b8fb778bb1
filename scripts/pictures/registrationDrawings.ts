/** The wizard's pictures as SVG sources; every word comes from the bundle through `label`. */

const NS = 'xmlns="http://www.w3.org/2000/svg"';
const FONT = "Roboto, Arial, Helvetica, sans-serif";
/**
 * These colours are written into the shipped files, so changing one makes the stored pictures out
 * of date.
 */
const BRAND = "#c40006";
const INK = "#1f1f1f";
const MUTED = "#5f6368";
const LINE = "#c8c8c8";
const PAPER = "#f4f4f4";

/**
 * The ampersand is replaced first; later it would escape the ampersands of the other entities
 * again.
 */
function escapeXml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&apos;");
}

interface TextOptions {
  size?: number;
  weight?: number;
  fill?: string;
  anchor?: "start" | "middle" | "end";
  /** The widest the text may be; a longer one is squeezed to fit. */
  max: number;
}

/** One line of text; an estimate of its width decides whether it must be squeezed into `max`. */
function text(
  x: number,
  y: number,
  words: string,
  { size = 14, weight = 400, fill = INK, anchor = "middle", max }: TextOptions,
): string {
  // Spreading the string counts code points, so a character outside the basic plane counts once. A
  // glyph is taken as 0.56 of the font size on average.
  const estimate = [...words].length * size * 0.56;
  // textLength would also stretch a short text, so it is set only when the estimate is too wide.
  // At size 14 and max 128, 16 characters (125.4) stay as they are and 17 (133.3) are squeezed.
  const fit = estimate > max ? ` textLength="${max}" lengthAdjust="spacingAndGlyphs"` : "";
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}"${fit}>${escapeXml(words)}</text>`;
}

/**
 * The body is drawn on a fixed canvas of 320 by 200, which the coordinates below rely on. The
 * closing newline is part of the file, and the stored pictures are compared to the character.
 */
const svg = (body: string) => `<svg ${NS} viewBox="0 0 320 200" width="320" height="200" role="img">${body}</svg>\n`;

/**
 * The stroke width is divided by the scale because the transform multiplies it again: at scale 0.8
 * it is 3.125, drawn as 2.5. Small and large waves thus have equally thick lines.
 */
const wifiWaves = (cx: number, cy: number, scale: number, colour: string) =>
  `<g fill="none" stroke="${colour}" stroke-width="${2.5 / scale}" stroke-linecap="round" transform="translate(${cx} ${cy}) scale(${scale})">` +
  `<path d="M-7 -2a10 10 0 0 1 14 0M-12 -7a17 17 0 0 1 24 0M-17 -12a24 24 0 0 1 34 0"/><circle cx="0" cy="4" r="2" fill="${colour}" stroke="none"/></g>`;

/**
 * x and y are the top left corner, and the inner parts are offsets from it, so the stove moves as
 * one piece.
 */
const stove = (x: number, y: number) =>
  `<rect x="${x}" y="${y}" width="70" height="110" rx="8" fill="#3c3c3c"/>` +
  `<rect x="${x + 10}" y="${y + 14}" width="50" height="42" rx="4" fill="#f57c00"/>` +
  `<path d="M${x + 27} ${y + 50}c-6-10 4-14 2-24 8 6 12 16 4 24z" fill="#ffcc80"/>` +
  `<rect x="${x + 10}" y="${y + 68}" width="50" height="6" rx="3" fill="#5f5f5f"/>` +
  `<rect x="${x + 10}" y="${y + 82}" width="50" height="6" rx="3" fill="#5f5f5f"/>`;

/**
 * The screen's content comes last so that it lies on top of the white display. It is placed in
 * picture coordinates, not relative to the phone.
 */
const phone = (x: number, y: number, w: number, h: number, screen: string) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="12" fill="${INK}"/>` +
  `<rect x="${x + 6}" y="${y + 14}" width="${w - 12}" height="${h - 28}" rx="4" fill="#fff"/>${screen}`;

/** An external kit plugged into the stove's board; the plug moves in and out. */
function registrationConnection(label: (key: string) => string): string {
  // Only the group with the box, its plug and the waves moves, 10 to the left and back. The cable
  // is drawn before it, so the plug slides over the cable's end, and the two texts stay outside
  // the group to keep still.
  return svg(
    `<rect width="320" height="200" fill="${PAPER}"/>${stove(36, 40)}` +
      `<rect x="118" y="96" width="14" height="14" rx="2" fill="${MUTED}"/>` +
      `<path d="M132 103H176" stroke="${MUTED}" stroke-width="4" fill="none"/>` +
      `<g><animateTransform attributeName="transform" type="translate" values="0 0;-10 0;0 0" dur="2.4s" repeatCount="indefinite"/>` +
      `<rect x="186" y="70" width="104" height="66" rx="10" fill="#fff" stroke="${BRAND}" stroke-width="2"/>` +
      `<rect x="170" y="97" width="16" height="12" rx="2" fill="${BRAND}"/>${wifiWaves(238, 100, 0.9, BRAND)}</g>` +
      text(238, 158, label("device.registration.wifi.external"), { size: 14, weight: 700, max: 128 }) +
      text(160, 186, label("configuration-guide.text.p1.title"), { size: 14, fill: MUTED, max: 296 }),
  );
}

/** The module's label with the three codes the form asks for. */
function registrationInfo(label: (key: string) => string): string {
  // The label starts at 40 and may reach 160, which leaves a gap before the value at 170; the
  // value ends by 282, inside the card's edge at 296. The values are fixed text and the same in
  // every language.
  const row = (y: number, key: string, value: string) =>
    text(40, y, label(key), { size: 12, fill: MUTED, anchor: "start", max: 120 }) +
    text(170, y, value, { size: 13, weight: 700, anchor: "start", max: 112 });
  // The numbers are positions in steps of 4.4. Neighbours are at least two steps, 8.8, apart, so
  // bars up to 3 wide never touch, and the last starts at 286.4, still on the card.
  const bars = [0, 3, 5, 9, 11, 14, 18, 20, 23, 27, 29, 33, 36, 38, 42, 45, 47, 51, 54, 56]
    .map(
      (at, index) =>
        `<rect x="${40 + at * 4.4}" y="142" width="${index % 3 === 0 ? 3 : 1.6}" height="26" fill="${INK}"/>`,
    )
    .join("");
  // The second red rectangle is square and covers the rounded lower corners of the first, so the
  // header is round only at the top.
  return svg(
    `<rect width="320" height="200" fill="${PAPER}"/><rect x="24" y="18" width="272" height="164" rx="10" fill="#fff" stroke="${LINE}" stroke-width="2"/>` +
      `<rect x="24" y="18" width="272" height="30" rx="10" fill="${BRAND}"/><rect x="24" y="38" width="272" height="10" fill="${BRAND}"/>` +
      text(160, 39, "Velno", { size: 15, weight: 700, fill: "#fff", max: 120 }) +
      row(72, "device.properties.serial_number", "SN 25B0000042") +
      row(98, "device.properties.mac_address", "A4CF128B3EA0") +
      row(124, "device.properties.registration_code", "RC1977") +
      bars,
  );
}

/** The stove reaching the home network from the phone, over Bluetooth or the module's hotspot. */
function registrationStart(label: (key: string) => string): string {
  // The phone's waves are centred on it: 136 plus half of 52 is 162. The dashed line has two
  // parts, stove to phone and phone to module, with the phone in the gap between 128 and 196.
  return svg(
    `<rect width="320" height="200" fill="${PAPER}"/>${stove(28, 46)}` +
      phone(136, 56, 52, 96, `${wifiWaves(162, 106, 0.8, BRAND)}`) +
      `<path d="M106 100h22M196 100h26" stroke="${BRAND}" stroke-width="3" stroke-dasharray="4 5" fill="none"/>` +
      `<rect x="232" y="86" width="64" height="30" rx="6" fill="${MUTED}"/>${wifiWaves(264, 74, 0.8, MUTED)}` +
      `<circle cx="246" cy="101" r="3" fill="#8bc34a"/><circle cx="258" cy="101" r="3" fill="#8bc34a"/>` +
      text(264, 140, label("device.connection.wifi.subtitle"), { size: 13, weight: 700, max: 84 }) +
      text(160, 186, label("configuration-guide.text.p3.title"), { size: 14, fill: MUTED, max: 296 }),
  );
}

/** The phone's Wi-Fi list with the module's network picked. */
function connectionConnection(label: (key: string) => string): string {
  // A row is 26 high and the rows are placed 32 apart, which leaves 6 between them. The name
  // starts at 128 and may reach 212, short of the row's end at 218.
  const network = (y: number, name: string, picked: boolean) =>
    `<rect x="102" y="${y}" width="116" height="26" rx="4" fill="${picked ? "#fdecea" : "#fff"}" stroke="${picked ? BRAND : LINE}"/>` +
    wifiWaves(116, y + 15, 0.45, picked ? BRAND : MUTED) +
    text(128, y + 17, name, { size: 10, weight: picked ? 700 : 400, anchor: "start", max: 84 });
  // The arrow's tip at 236, 66 points left at the picked row, which spans 52 to 78. Moving that
  // row means moving the arrow too.
  return svg(
    `<rect width="320" height="200" fill="${PAPER}"/>` +
      phone(
        92,
        8,
        136,
        164,
        network(52, "R774_XXXXXX", true) + network(84, "HomeNet", false) + network(116, "Guest", false),
      ) +
      text(160, 40, "Wi-Fi", { size: 13, weight: 700, max: 100 }) +
      `<path d="M236 66h40" stroke="${BRAND}" stroke-width="3"/><path d="M236 66l10-7v14z" fill="${BRAND}"/>` +
      text(160, 192, label("configuration-guide.text.p2.title"), { size: 13, fill: MUTED, max: 296 }),
  );
}

/** The home network. */
function connectionWifi(label: (key: string) => string): string {
  // The waves are drawn after the house, whose white fill would otherwise hide them.
  return svg(
    `<rect width="320" height="200" fill="${PAPER}"/>` +
      `<path d="M100 110 160 58l60 52v62H100z" fill="#fff" stroke="${MUTED}" stroke-width="3" stroke-linejoin="round"/>` +
      `${wifiWaves(160, 128, 1.3, BRAND)}` +
      text(160, 194, label("device.connection.wifi.subtitle"), { size: 15, weight: 700, max: 280 }),
  );
}

/** The phone's notice about a network without internet, answered "stay connected". */
function connectionInfo(label: (key: string) => string): string {
  // Grey bars take the place of the notice's body, so only the title and the two answers need
  // words. The filled button marks the answer to choose; its text may be 40 wide in a button of
  // 46.
  const dialog =
    `<rect x="30" y="56" width="260" height="100" rx="8" fill="#fff" stroke="${LINE}"/>` +
    text(46, 84, label("device.connection.info.subtitle"), { size: 14, weight: 700, anchor: "start", max: 228 }) +
    `<rect x="46" y="96" width="200" height="6" rx="3" fill="${LINE}"/><rect x="46" y="108" width="150" height="6" rx="3" fill="${LINE}"/>` +
    text(210, 140, label("global.no"), { size: 13, fill: MUTED, max: 56 }) +
    `<rect x="236" y="124" width="46" height="24" rx="12" fill="${BRAND}"/>` +
    text(259, 140, label("global.yes"), { size: 13, weight: 700, fill: "#fff", max: 40 });
  return svg(`<rect width="320" height="200" fill="${PAPER}"/>${wifiWaves(160, 36, 0.9, MUTED)}${dialog}`);
}

/**
 * This picture has no words, so one file serves all languages and it is drawn once when the module
 * loads.
 */
export const WIFI_OUTLINE = svg(`<circle cx="160" cy="100" r="78" fill="#fdecea"/>${wifiWaves(160, 104, 2.6, BRAND)}`);

/** The file names of one language and their pictures. */
export function drawPictures(label: (key: string) => string): Record<string, string> {
  // The keys are the file names inside a language's folder. The pictures are drawn at once, so a
  // label function that throws for a missing text stops the whole set.
  return {
    "registration-connection.svg": registrationConnection(label),
    "registration-info.svg": registrationInfo(label),
    "registration-start.svg": registrationStart(label),
    "connection-connection.svg": connectionConnection(label),
    "connection-wifi.svg": connectionWifi(label),
    "connection-info.svg": connectionInfo(label),
  };
}
