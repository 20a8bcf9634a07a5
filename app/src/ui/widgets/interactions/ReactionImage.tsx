import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image, type ImageSourcePropType } from 'react-native';
import type { JsonValue } from '@corvane/protocol';
import { reactionImage } from '../../../core/interactions/reactionSet';
import { ColorConstants } from '../../theme/AppTheme';

// The bundled files behind the reaction table's asset paths, one require each so the bundler
// ships them.
const files: Record<string, ImageSourcePropType> = {
  'assets/icons/love_emoji.png': require('../../../../assets/icons/love_emoji.png'),
  'assets/icons/smiling_heart_emoji.png': require('../../../../assets/icons/smiling_heart_emoji.png'),
  'assets/icons/clap_emoji.png': require('../../../../assets/icons/clap_emoji.png'),
  'assets/icons/laugh_emoji.png': require('../../../../assets/icons/laugh_emoji.png'),
  'assets/icons/congo_emoji.png': require('../../../../assets/icons/congo_emoji.png'),
  'assets/icons/surprised_emoji.png': require('../../../../assets/icons/surprised_emoji.png'),
};

export const deleteIcon: ImageSourcePropType = require('../../../../assets/icons/delete_icon.png');

/** The image of a reaction id; an id outside 1 to 6 shows a neutral dot rather than nothing. */
export function ReactionImage({ id, size, testID }: { id: JsonValue | undefined; size: number; testID?: string }) {
  const path = reactionImage(id);
  if (!path)
    return (
      <MaterialCommunityIcons
        name="circle-outline"
        size={size}
        color={ColorConstants.unknownReaction}
        testID={testID ?? 'reaction-unknown'}
      />
    );
  return (
    <Image
      source={files[path]}
      style={{ width: size, height: size }}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      testID={testID ?? `reaction-image-${String(id).trim()}`}
    />
  );
}
