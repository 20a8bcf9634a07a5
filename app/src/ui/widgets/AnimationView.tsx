// Lottie animations on phones.
import LottieView, { type AnimationObject } from 'lottie-react-native';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface AnimationViewProps {
  /** The parsed Lottie JSON (a `require` of assets/json/...). */
  source: object;
  style?: StyleProp<ViewStyle>;
  loop?: boolean;
  testID?: string;
}

export function AnimationView({ source, style, loop = true, testID }: AnimationViewProps) {
  return (
    <LottieView
      source={source as AnimationObject}
      autoPlay
      loop={loop}
      style={style}
      testID={testID}
      resizeMode="contain"
    />
  );
}
