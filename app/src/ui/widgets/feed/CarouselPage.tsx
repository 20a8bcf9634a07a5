import type { ReactElement } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { Data, FileDetails } from '../../../core/model/EventPostModel';
import { CachedImage, pictureName } from './CachedImage';
import { CustomVideoPlayerWidget } from './CustomVideoPlayerWidget';

/**
 * One page of a post's carousel: its picture or video, a tap opening the post and a long press
 * the file. The same in the drawn carousel and in the web's still one that stands in for it.
 */
export function CarouselPage({
  post,
  files,
  index,
  width,
  style,
  onOpen,
  onOpenFile,
  renderVideo,
}: {
  post: Data;
  files: FileDetails[];
  index: number;
  width: number;
  style: StyleProp<ViewStyle>;
  onOpen(): void;
  onOpenFile(file: FileDetails): void;
  renderVideo?(file: FileDetails): ReactElement;
}) {
  const item = files[index];
  return (
    <Pressable onPress={onOpen} onLongPress={() => onOpenFile(item)} style={style} testID="carousel-page">
      {item.isVideo ? (
        renderVideo ? (
          renderVideo(item)
        ) : (
          <CustomVideoPlayerWidget url={item.fileURL ?? ''} title={post.title} fill />
        )
      ) : (
        <CachedImage
          url={item.fileURL}
          radius={12}
          slotWidth={width}
          style={styles.fill}
          label={pictureName(index, files.length, post.title)}
          testID="carousel-image"
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, height: '100%' } });
