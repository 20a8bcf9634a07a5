import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ColorConstants } from '../../theme/AppTheme';
import { isDarkNow } from '../../theme/useAppTheme';

const light = require('../../../../assets/images/login_bg.png');
const dark = require('../../../../assets/images/login_bg_black.png');

/** The artwork behind the sign-in and guest screens, in the theme's variant, over brand blue. */
export const SignInBackground = observer(function SignInBackground({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.fill}>
      <Image source={isDarkNow() ? dark : light} resizeMode="cover" style={styles.artwork} testID={isDarkNow() ? 'login-bg-dark' : 'login-bg-light'} />
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  // An image otherwise takes its file's size on the web, whatever the fill says.
  artwork: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  fill: { flex: 1, backgroundColor: ColorConstants.brandBlue },
});
