import React, { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { LoginController } from '../../../core/signin/LoginController';
import { useScreenController } from '../../useScreenController';
import { ColorConstants } from '../../theme/AppTheme';

const splashImage = require('../../../../assets/images/splash_image.png');

/** No controls: the Microsoft sign-in starts as soon as the screen shows. */
export function LoginScreenAndroid() {
  const loginController = useScreenController(LoginController, () => new LoginController());
  useEffect(() => {
    void loginController.getFCMToken();
  }, [loginController]);
  return (
    <View style={styles.fill} testID="login-screen-android">
      <Image source={splashImage} resizeMode="stretch" style={styles.artwork} />
    </View>
  );
}

const styles = StyleSheet.create({
  // An image otherwise takes its file's size on the web, whatever the fill says.
  artwork: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  fill: { flex: 1, backgroundColor: ColorConstants.brandBlue },
});
