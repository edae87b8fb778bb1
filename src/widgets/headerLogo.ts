/**
 * The brand logo of the top bar and the side menu, with the image's own size
 * (public/img/brand/logo_header.svg), so that the page keeps its room before
 * the file arrives. The style sheet draws it 25 px high.
 */
export const headerLogo = { src: "img/brand/logo_header.svg", width: 110, height: 25 } as const;
