/** The four bars, lowest first. */
const BAR_HEIGHTS = [4.5, 8.5, 12.5, 16.5];
const BAR_COUNT = BAR_HEIGHTS.length;

/** The band of a signal: 0 (−99 to −75 dBm) to 3 (−24 to 0 dBm); outside these, no band. */
function signalBand(rssi: number): number {
  return Math.ceil((rssi + 100) / 25 - 1);
}

/** How many of the four bars a signal lights: none outside the four bands. */
export function signalBars(rssi: number): number {
  const band = signalBand(rssi);
  return Number.isInteger(band) && band >= 0 && band < BAR_COUNT ? band + 1 : 0;
}

/** Four rising bars in a 22 × 18 box, the lit ones in the text colour. */
export function SignalBox({ rssi }: { rssi: number }) {
  const lit = signalBars(rssi);
  return (
    <span class="wifi-rss" data-bars={lit}>
      <svg viewBox="0 0 22 18" width="22" height="18" aria-hidden="true" focusable="false">
        {BAR_HEIGHTS.map((height, bar) => (
          <rect
            key={height}
            class={bar < lit ? "wifi-bar lit" : "wifi-bar"}
            x={1 + bar * 5.5}
            y={17 - height}
            width="3.5"
            height={height}
            rx="1"
          />
        ))}
      </svg>
      {Number.isFinite(rssi) && <span class="wifi-rss-value">{`${rssi} dBm`}</span>}
    </span>
  );
}
