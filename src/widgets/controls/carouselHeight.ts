/**
 * The carousel's own height, from its active page: that page's first image
 * decides (its drawn height, else the width at the image's proportions, once
 * it has loaded); a page without an image gives its own height unless only
 * images count. A carousel that is not laid out (hidden tab) is left alone.
 */
export function applyCarouselHeight(
  carousel: HTMLElement,
  page: HTMLElement | undefined,
  imagesOnly: boolean,
  setHeight: (px: number) => void,
  onLoad: (image: HTMLImageElement, done: () => void) => void,
): void {
  if (!page || carousel.offsetWidth === 0) return;
  const image = page.querySelector("img");
  if (!image) {
    if (!imagesOnly && page.offsetHeight > 0) setHeight(page.offsetHeight);
    return;
  }
  const fromImage = () => {
    if (carousel.offsetWidth === 0) return;
    const drawn = image.offsetHeight;
    if (drawn > 0) setHeight(drawn);
    else if (image.naturalWidth > 0) setHeight((carousel.offsetWidth * image.naturalHeight) / image.naturalWidth);
  };
  if (image.complete && image.naturalWidth > 0) fromImage();
  else onLoad(image, fromImage);
}
