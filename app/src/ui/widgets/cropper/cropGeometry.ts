// The crop area's arithmetic, in the coordinates of the picture as drawn (plain numbers so
// it is tested without a screen).

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** The largest centred area of `ratio` (width / height) inside `bounds`. */
export function largestCentred(bounds: Box, ratio: number): Box {
  let width = bounds.width;
  let height = width / ratio;
  if (height > bounds.height) {
    height = bounds.height;
    width = height * ratio;
  }
  return { x: bounds.x + (bounds.width - width) / 2, y: bounds.y + (bounds.height - height) / 2, width, height };
}

/** The area moved by (dx, dy), kept inside `bounds`. */
export function moveBox(box: Box, dx: number, dy: number, bounds: Box): Box {
  const x = Math.min(Math.max(box.x + dx, bounds.x), bounds.x + bounds.width - box.width);
  const y = Math.min(Math.max(box.y + dy, bounds.y), bounds.y + bounds.height - box.height);
  return { ...box, x, y };
}

/**
 * The area with one corner dragged by (dx, dy); the opposite corner stays. A fixed ratio
 * follows the larger of the two moves; the area never leaves `bounds` nor shrinks below `min`.
 */
export function resizeBox(
  box: Box,
  corner: Corner,
  dx: number,
  dy: number,
  bounds: Box,
  ratio: number | undefined,
  min = 40,
): Box {
  const left = corner === 'topLeft' || corner === 'bottomLeft';
  const top = corner === 'topLeft' || corner === 'topRight';
  const anchorX = left ? box.x + box.width : box.x;
  const anchorY = top ? box.y + box.height : box.y;
  // Room from the fixed corner to the edge of the picture in the dragged direction.
  const roomX = left ? anchorX - bounds.x : bounds.x + bounds.width - anchorX;
  const roomY = top ? anchorY - bounds.y : bounds.y + bounds.height - anchorY;
  let width = box.width + (left ? -dx : dx);
  let height = box.height + (top ? -dy : dy);
  if (ratio !== undefined) {
    if (Math.abs(width - box.width) / ratio >= Math.abs(height - box.height)) height = width / ratio;
    else width = height * ratio;
    const minWidth = Math.max(min, min * ratio);
    if (width < minWidth) width = minWidth;
    if (width > roomX) width = roomX;
    if (width / ratio > roomY) width = roomY * ratio;
    height = width / ratio;
  } else {
    width = Math.min(Math.max(width, min), roomX);
    height = Math.min(Math.max(height, min), roomY);
  }
  return { x: left ? anchorX - width : anchorX, y: top ? anchorY - height : anchorY, width, height };
}
