/*
 * Fills the screen with brand blue, lays the artwork over it and draws the children last, so they
 * sit on top. The theme is read during an observed render, so a change in an observable behind
 * isDarkNow swaps the picture and its testID together.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ColorConstants } from '../../theme/AppTheme';
import { isDarkNow } from '../../theme/useAppTheme';
import { SignInArtwork } from './SignInArtwork';

const light = require('../../../../assets/images/login_bg.png');
const dark = require('../../../../assets/images/login_bg_black.png');

/** The artwork behind the sign-in and guest screens, in the theme's variant, over brand blue. */
export const SignInBackground = observer(function SignInBackground({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.fill}>
      <SignInArtwork source={isDarkNow() ? dark : light} testID={isDarkNow() ? 'login-bg-dark' : 'login-bg-light'} />
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: ColorConstants.brandBlue },
});
