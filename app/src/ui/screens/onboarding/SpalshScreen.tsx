import { useRoute } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SplashLogic } from '../../../core/shell/boot/SplashLogic';
import { hideHtmlSplash, htmlSplashArtwork, htmlSplashShownForMs } from '../../htmlSplash';
import { LoginController } from '../../../core/signin/LoginController';
import { useScreenController } from '../../useScreenController';
import { useSizes } from '../../theme/sizing';
import { AnimationView } from '../../widgets/AnimationView';
import { ColorConstants } from '../../theme/AppTheme';

const splashImage = require('../../../../assets/images/splash_image.png');
const splashAnimation = require('../../../../assets/json/splash_lottie.json');

/** The brand artwork for four seconds, then the sign-in or the home screen. */
export function SpalshScreen() {
  const route = useRoute();
  const { hp } = useSizes();
  // Claimed here so the sign-in screen that follows keeps it (SplashLogic then finds it).
  useScreenController(LoginController, () => new LoginController());
  const [logic] = useState(() => new SplashLogic(route.key, htmlSplashShownForMs));
  const [artwork] = useState(() => {
    const inlined = htmlSplashArtwork();
    return inlined ? { uri: inlined } : splashImage;
  });
  useEffect(() => {
    logic.start();
    return () => logic.cancel();
  }, [logic]);
  return (
    <View style={styles.fill} testID="splash-screen">
      <Image source={artwork} resizeMode="stretch" style={styles.artwork} onLoad={hideHtmlSplash} />
      <View style={styles.center}>
        <AnimationView source={splashAnimation} style={{ height: hp(44), width: hp(44) }} testID="splash-animation" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // An image otherwise takes its file's size on the web, whatever the fill says.
  artwork: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  fill: { flex: 1, backgroundColor: ColorConstants.brandBlue },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
