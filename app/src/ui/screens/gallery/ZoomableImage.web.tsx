// In the browser the zoomable picture comes with the gesture and animation libraries, loaded
// when the gallery first shows a picture (see `motionWidgets`).
import { lazy, Suspense, type ComponentProps } from 'react';
import { ActivityIndicator, View } from 'react-native';
import type { ZoomableImage as DrawnImage } from './ZoomableImageView';
import { ColorConstants } from '../../theme/AppTheme';

type Props = ComponentProps<typeof DrawnImage>;

const Drawn = lazy(() => import('../../motionWidgets').then((m) => ({ default: m.ZoomableImage })));

export function ZoomableImage(props: Props) {
  return (
    <Suspense
      fallback={
        <View style={{ width: props.width, height: props.height, justifyContent: 'center' }}>
          <ActivityIndicator color={ColorConstants.white} size="large" accessibilityLabel="Loading picture" />
        </View>
      }
    >
      <Drawn {...props} />
    </Suspense>
  );
}
