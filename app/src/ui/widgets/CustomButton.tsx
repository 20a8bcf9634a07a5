/*
 * Draws a full-width pressable bar with its caption centred and an optional picture in front of
 * it. Heights, picture and font size follow the screen frame through useSizes, while the caption's
 * colour is worked out from the fill the caller passes, so the bar reads no theme.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, type ImageSourcePropType } from 'react-native';
import { fontFamily } from '../theme/fonts';
import { ColorConstants, textOn } from '../theme/AppTheme';
import { useSizes } from '../theme/sizing';

export interface CustomButtonProps {
  text: string;
  /**
   * Expected as "#RRGGBB", because textOn parses its hex digits: the amber #E5A321 gets the dark
   * blue caption, brandBlue a white one.
   */
  color: string;
  iconAsset?: ImageSourcePropType;
  onTap: () => void;
  testID?: string;
}

/** The app's wide button. It has no disabled state: callers that must ignore taps check their own flags. */
export function CustomButton({ text, color, iconAsset, onTap, testID }: CustomButtonProps) {
  // On a 390 by 800 frame the bar is 56 high, the picture box about 22 by 22 and the caption 14.
  const { hp, wp, sp } = useSizes();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      onPress={onTap}
      android_ripple={{ color: ColorConstants.buttonRipple }}
      style={({ pressed }) => [styles.bar, { height: hp(7), backgroundColor: color, opacity: pressed ? 0.85 : 1 }]}
    >
      {iconAsset ? (
        <Image
          source={iconAsset}
          resizeMode="contain"
          style={{ height: hp(5) * 0.55, width: wp(7) * 0.8, marginRight: wp(3) }}
        />
      ) : null}
      <Text style={[styles.caption, { fontSize: sp(14), color: textOn(color) }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    shadowColor: ColorConstants.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  caption: { fontWeight: 'bold', letterSpacing: 1, fontFamily },
});
