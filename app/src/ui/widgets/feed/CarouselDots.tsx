import { StyleSheet, View } from 'react-native';
import type { FileDetails } from '../../../core/model/EventPostModel';
import { ColorConstants } from '../../theme/AppTheme';

const DOT_BAND = 18;

/**
 * The carousel's dots, in a band of their own under the pages: over a page they would sit on a
 * video's controls. The carousel's box leaves the band free with `dotBand`.
 */
export function CarouselDots({ files, current }: { files: readonly FileDetails[]; current: number }) {
  return (
    <View style={styles.dots} pointerEvents="none" testID="carousel-dots">
      {files.map((f, i) => (
        <View
          key={`${f.fileURL}-${i}`}
          testID={i === current ? 'dot-active' : 'dot'}
          style={[styles.dot, i === current && styles.dotActive]}
        />
      ))}
    </View>
  );
}

export const dotBand = StyleSheet.create({ below: { paddingBottom: DOT_BAND } }).below;

const styles = StyleSheet.create({
  dots: {
    position: 'absolute',
    bottom: 0,
    height: DOT_BAND,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: ColorConstants.dotIdle },
  dotActive: { width: 18, backgroundColor: ColorConstants.amber },
});
