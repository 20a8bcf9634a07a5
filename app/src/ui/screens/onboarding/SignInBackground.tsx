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
      <Image source={isDarkNow() ? dark : light} resizeMode="cover" style={StyleSheet.absoluteFill} testID={isDarkNow() ? 'login-bg-dark' : 'login-bg-light'} />
      {children}
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: ColorConstants.brandBlue } });
