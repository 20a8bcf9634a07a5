// A crop area over a picture: moved by dragging inside it, resized by its four amber corner
// dots, with a fixed or free ratio and an optional circular guide. Built on the responder
// system, which takes touches on phones and both mouse and touch in browsers.

import { Image } from 'expo-image';
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import type { CropRect } from '../../../core/platform/ports';
import { ColorConstants } from '../../theme/AppTheme';
import { largestCentred, moveBox, resizeBox, type Box, type Corner } from './cropGeometry';

export interface ImageCropperProps {
  /** The picture to crop. */
  uri: string;
  /** Its size in pixels, as stored. */
  imageSize: { width: number; height: number };
  /** A fixed width-to-height ratio; absent: the area starts square and takes any proportions. */
  aspectRatio?: number;
  /** A circular guide inside the area; fixes the ratio at 1:1. */
  circleGuide?: boolean;
  /** Changing this value puts the area back to its starting place (a new ratio does so too). */
  resetKey?: unknown;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface ImageCropperHandle {
  /** The area in pixels of the picture as stored. */
  cropRect(): CropRect;
}

const CORNERS: Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];
const DOT = 14;
const TOUCH = 36;

export const ImageCropper = forwardRef<ImageCropperHandle, ImageCropperProps>(function ImageCropper(
  { uri, imageSize, aspectRatio, circleGuide = false, resetKey, style, testID = 'image-cropper' },
  ref,
) {
  const ratio = circleGuide ? 1 : aspectRatio;
  const [frame, setFrame] = useState({ width: 0, height: 0 });
  // Where the picture is drawn inside the frame ("contain").
  const bounds: Box = useMemo(() => {
    if (!frame.width || !imageSize.width || !imageSize.height) return { x: 0, y: 0, width: 0, height: 0 };
    // Inset by half a dot, so the corner dots are whole even at the picture's edges.
    const inset = DOT / 2 + 2;
    return largestCentred(
      { x: inset, y: inset, width: frame.width - 2 * inset, height: frame.height - 2 * inset },
      imageSize.width / imageSize.height,
    );
  }, [frame, imageSize.width, imageSize.height]);
  const [box, setBox] = useState<Box>({ x: 0, y: 0, width: 0, height: 0 });
  const live = useRef({ box, bounds, ratio });
  live.current = { box, bounds, ratio };

  useEffect(() => {
    if (bounds.width) setBox(largestCentred(bounds, ratio ?? 1));
  }, [bounds, ratio, resetKey]);

  useImperativeHandle(ref, () => ({
    cropRect() {
      const { box: b, bounds: area } = live.current;
      const scale = area.width ? imageSize.width / area.width : 1;
      return {
        originX: (b.x - area.x) * scale,
        originY: (b.y - area.y) * scale,
        width: b.width * scale,
        height: b.height * scale,
      };
    },
  }));

  const mover = useMemo(() => {
    let start: Box = live.current.box;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        start = live.current.box;
      },
      onPanResponderMove: (_e, g) => setBox(moveBox(start, g.dx, g.dy, live.current.bounds)),
    });
  }, []);

  const resizers = useMemo(
    () =>
      Object.fromEntries(
        CORNERS.map((corner) => {
          let start: Box = live.current.box;
          const responder = PanResponder.create({
            onStartShouldSetPanResponder: () => true,
            onMoveShouldSetPanResponder: () => true,
            onPanResponderTerminationRequest: () => false,
            onPanResponderGrant: () => {
              start = live.current.box;
            },
            onPanResponderMove: (_e, g) =>
              setBox(resizeBox(start, corner, g.dx, g.dy, live.current.bounds, live.current.ratio)),
          });
          return [corner, responder];
        }),
      ) as Record<Corner, ReturnType<typeof PanResponder.create>>,
    [],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== frame.width || height !== frame.height) setFrame({ width, height });
  };

  const veil = [
    { left: 0, top: 0, right: 0, height: box.y },
    { left: 0, top: box.y + box.height, right: 0, bottom: 0 },
    { left: 0, top: box.y, width: box.x, height: box.height },
    { left: box.x + box.width, top: box.y, right: 0, height: box.height },
  ];

  return (
    <View style={[styles.frame, style]} onLayout={onLayout} testID={testID}>
      {bounds.width ? (
        <>
          <Image
            source={{ uri }}
            style={{ position: 'absolute', left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height }}
            contentFit="fill"
            accessibilityLabel="Picture to crop"
          />
          {veil.map((v, i) => (
            <View key={i} pointerEvents="none" style={[styles.veil, v]} />
          ))}
          <View
            {...mover.panHandlers}
            style={[styles.area, { left: box.x, top: box.y, width: box.width, height: box.height }]}
            testID="crop-area"
          >
            {circleGuide ? (
              <View
                pointerEvents="none"
                style={[styles.circle, { borderRadius: box.width / 2 }]}
                testID="crop-circle-guide"
              />
            ) : null}
          </View>
          {CORNERS.map((corner) => {
            const cx = corner.endsWith('Left') ? box.x : box.x + box.width;
            const cy = corner.startsWith('top') ? box.y : box.y + box.height;
            return (
              <View
                key={corner}
                {...resizers[corner].panHandlers}
                style={[styles.handle, { left: cx - TOUCH / 2, top: cy - TOUCH / 2 }]}
                testID={`crop-handle-${corner}`}
              >
                <View pointerEvents="none" style={styles.dot} />
              </View>
            );
          })}
        </>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', userSelect: 'none' } as ViewStyle,
  veil: { position: 'absolute', backgroundColor: ColorConstants.cropVeil },
  area: { position: 'absolute', borderWidth: 1, borderColor: ColorConstants.white, cursor: 'pointer' },
  circle: { ...StyleSheet.absoluteFill, borderWidth: 1, borderColor: ColorConstants.white },
  handle: {
    position: 'absolute',
    width: TOUCH,
    height: TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: ColorConstants.amber },
});
