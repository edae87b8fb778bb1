import { lazyModule } from "../platform/lazyModule";

/**
 * The Bluetooth link's code (the transport, its framing and the message layer's exchanges),
 * loaded with the first connection, command or GATT operation. One loader for the helper and
 * every peripheral, so that what one has loaded the others see.
 */
export const linkCode = lazyModule(() => import("./moduleLink"));

export type LinkCode = Awaited<ReturnType<typeof linkCode.load>>;
