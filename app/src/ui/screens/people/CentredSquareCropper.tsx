// The crop view of the profile picture: the picture's largest centred square with the
// circular guide over it. It has the handle the crop screen asks for its pixels; an
// interactive cropper with a movable area offers the same handle and can take its place.
import { Image } from 'expo-image';
import { forwardRef, useImperativeHandle } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CropController } from '../../../core/people/applyProfileCrop';
import { services } from '../../../core/services';
import { ColorConstants } from '../../theme/AppTheme';

const DOT = 10;

export const CentredSquareCropper = forwardRef<CropController, { imagePath: string; size: number }>(function CentredSquareCropper({ imagePath, size }, ref) {
  useImperativeHandle(ref, () => ({ crop: () => services().pictureFiles.cropCenterSquare(imagePath) }), [imagePath]);
  const corners = [
    { left: -DOT / 2, top: -DOT / 2 },
    { right: -DOT / 2, top: -DOT / 2 },
    { left: -DOT / 2, bottom: -DOT / 2 },
    { right: -DOT / 2, bottom: -DOT / 2 },
  ];
  return (
    <View style={{ width: size, height: size }} testID="profile-cropper">
      <Image source={{ uri: imagePath }} contentFit="cover" style={StyleSheet.absoluteFill} accessibilityLabel="Picture to crop" testID="crop-image" />
      {/* Outside the circle the picture is veiled in white at 20%; a wide ring draws it. */}
      <View pointerEvents="none" style={[styles.veilClip, { width: size, height: size }]}>
        <View
          style={{
            position: 'absolute',
            left: -size / 2,
            top: -size / 2,
            width: size * 2,
            height: size * 2,
            borderRadius: size,
            borderWidth: size / 2,
            borderColor: 'rgba(255,255,255,0.2)',
          }}
        />
      </View>
      <View pointerEvents="none" style={[styles.guide, { width: size, height: size, borderRadius: size / 2 }]} testID="crop-circle-guide" />
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.square]}>
        {corners.map((c, i) => (
          <View key={i} style={[styles.dot, c]} />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  veilClip: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
  guide: { position: 'absolute', left: 0, top: 0, borderWidth: 2, borderColor: '#FFFFFF' },
  square: { borderWidth: 1, borderColor: 'rgba(255,255,255,0.7)' },
  dot: { position: 'absolute', width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: ColorConstants.amber },
});
