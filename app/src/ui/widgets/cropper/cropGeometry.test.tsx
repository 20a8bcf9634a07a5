/*
 * Checks the crop area arithmetic against one picture whose corner is not at zero, so a result
 * that forgot the picture's offset would show. Most cases start from the area largestCentred
 * returns and pass it to moveBox or resizeBox, so a fault in the first spreads to the rest.
 */
import { largestCentred, moveBox, resizeBox, type Box } from './cropGeometry';

const picture: Box = { x: 10, y: 20, width: 400, height: 300 };

describe('crop area geometry', () => {
  it.each([
    [1, { x: 60, y: 20, width: 300, height: 300 }],
    [1.5, { x: 10, y: 36.666667, width: 400, height: 266.666667 }],
    [0.75, { x: 97.5, y: 20, width: 225, height: 300 }],
    [4 / 3, { x: 10, y: 20, width: 400, height: 300 }],
  ])('the largest centred area of ratio %s', (ratio, box) => {
    const got = largestCentred(picture, ratio);
    // toEqual compares numbers exactly, so repeating decimals such as 36.666... are first rounded
    // to six places.
    expect(Object.fromEntries(Object.entries(got).map(([k, v]) => [k, Math.round(v * 1e6) / 1e6]))).toEqual(box);
  });

  it('moving keeps the area inside the picture', () => {
    const square = largestCentred(picture, 1);
    // x would be 560 but stops at 10 + 400 - 300 = 110; the square is as tall as the picture, so y
    // can only be 20.
    expect(moveBox(square, 500, -500, picture)).toEqual({ ...square, x: 110, y: 20 });
    expect(moveBox(square, -20, 0, picture)).toEqual({ ...square, x: 40 });
  });

  it('a free corner drag changes the proportions, the opposite corner stays', () => {
    const square = largestCentred(picture, 1);
    const wide = resizeBox(square, 'bottomRight', 0, -300 + (300 * 9) / 16, picture, undefined);
    expect([wide.x, wide.y, wide.width, wide.height]).toEqual([60, 20, 300, 168.75]);
    const fromTopLeft = resizeBox(square, 'topLeft', 30, 60, picture, undefined);
    expect(fromTopLeft).toEqual({ x: 90, y: 80, width: 270, height: 240 });
  });

  it('a fixed ratio follows the larger move and stops at the picture and the least size', () => {
    const area = largestCentred(picture, 1.5);
    const smaller = resizeBox(area, 'bottomRight', -100, -10, picture, 1.5);
    expect(smaller.width / smaller.height).toBeCloseTo(1.5, 10);
    expect(smaller.width).toBeCloseTo(300, 10);
    const grown = resizeBox(smaller, 'bottomRight', 1000, 1000, picture, 1.5);
    expect(grown.x + grown.width).toBeLessThanOrEqual(picture.x + picture.width + 1e-9);
    expect(grown.y + grown.height).toBeLessThanOrEqual(picture.y + picture.height + 1e-9);
    // The vertical move wins (1000 against 1000 / 1.5), the width turns negative and is lifted to
    // 40 * 1.5 = 60, which keeps the height at 40.
    const tiny = resizeBox(area, 'topRight', -1000, 1000, picture, 1.5);
    expect([tiny.width, tiny.height]).toEqual([60, 40]);
  });
});
