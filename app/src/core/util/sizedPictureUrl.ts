// The backend serves each stored picture also at a few smaller widths (`?w=<pixels>`). A slot
// asks for what it will draw, in device pixels, and never downloads a camera-sized file for a
// 40-point avatar. Addresses of other hosts, and ones that already carry a query, are left as
// they are.

/**
 * `url` for a slot `slotWidth` points wide on a screen of `pixelRatio` device pixels per
 * point, when the picture is one of the backend's (`apiBaseUrl` + "media/").
 */
export function sizedPictureUrl(url: string, slotWidth: number, pixelRatio: number, apiBaseUrl: string): string {
  if (!url.startsWith(apiBaseUrl + 'media/') || url.includes('?') || url.includes('#')) return url;
  if (!(slotWidth > 0) || !(pixelRatio > 0)) return url;
  return `${url}?w=${Math.ceil(slotWidth * pixelRatio)}`;
}
