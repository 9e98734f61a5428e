// The sources of a listed product's picture. The backend addresses list pictures as thumbnails of the
// shop's list size, in OpenCart's image cache form (`.../cache/<path>-<w>x<h>.<ext>`), and makes each at
// twice that size too: such an address gets a `srcset` of both (the browser picks by the screen's
// density and the shown width) and its `width` and `height`, so the cell keeps its size before the picture
// arrives. Any other address (a shop's own image folder, the default picture) is used as it is.

export interface PictureSources {
  src: string;
  srcset?: string;
  width?: number;
  height?: number;
}

const THUMBNAIL = /^(.*\/cache\/.+)-(\d{1,4})x(\d{1,4})(\.[A-Za-z]{3,4})$/;

export function pictureSources(address: string): PictureSources {
  const match = THUMBNAIL.exec(address);
  if (!match) return { src: address };
  const [, stem, w, h, extension] = match;
  const width = Number(w);
  const height = Number(h);
  const double = `${stem}-${width * 2}x${height * 2}${extension}`;
  return { src: address, srcset: `${address} ${width}w, ${double} ${width * 2}w`, width, height };
}
