import React from 'react';
import type { ImageSourcePropType } from 'react-native';
import { CoverArtwork } from './CoverArtwork';

// react-native-web draws an image as a background, over a transparent <img> of the file stretched
// to the view's box (for saving and dragging): the page then holds a picture at the wrong
// proportions. Decorative artwork needs neither: one <img>, cropped by the browser itself.
const style: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  pointerEvents: 'none',
  userSelect: 'none',
};

function uriOf(source: ImageSourcePropType): string | undefined {
  const first = Array.isArray(source) ? source[0] : source;
  return first && typeof first === 'object' && 'uri' in first && typeof first.uri === 'string' ? first.uri : undefined;
}

/** Full-screen artwork, cropped to fill the screen. */
export function SignInArtwork({ source, testID }: { source: ImageSourcePropType; testID: string }) {
  const uri = uriOf(source);
  // The web bundler gives every picture an address; anything else is drawn the general way.
  if (!uri) return <CoverArtwork source={source} testID={testID} />;
  return <img src={uri} alt="" draggable={false} decoding="async" style={style} data-testid={testID} />;
}
