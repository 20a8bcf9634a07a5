import { observer } from 'mobx-react-lite';
import React, { useDeferredValue } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { services } from '../../../core/services';
import { NetworkConnectivityController } from '../../../core/shell/connectivity/NetworkConnectivityController';
import { tr } from '../../../core/shell/appearance/translations';
import { LoginController } from '../../../core/signin/LoginController';
import { ColorConstants } from '../../theme/AppTheme';
import { fontFamily } from '../../theme/fonts';
import { useSizes } from '../../theme/sizing';
import { useScreenController } from '../../useScreenController';
import { AnimationView } from '../../widgets/AnimationView';
import { CustomButton } from '../../widgets/CustomButton';
import { SignInBackground } from './SignInBackground';

const loginAnimation = require('../../../../assets/json/login_lottie.json');
const microsoftLogo = require('../../../../assets/icons/microsoft_logo.png');

/** The sign-in screen with buttons (iOS, and the web, where a tap must open the sign-in window). */
export const LoginScreenIos = observer(function LoginScreenIos() {
  const loginController = useScreenController(LoginController, () => new LoginController());
  useScreenController(NetworkConnectivityController, () => new NetworkConnectivityController());
  const { hp, wp, sp } = useSizes();
  const insets = useSafeAreaInsets();
  // The first frame is the artwork alone, drawn at once over the splash; the animation, the text
  // and the buttons follow in a render React carries out in slices, so the hand-over from the
  // splash never holds a slow phone's main thread for one long task.
  const whole = useDeferredValue(true, false);
  return (
    <SignInBackground>
      {whole && (
        <ScrollView
          bounces
          contentContainerStyle={[
            styles.content,
            { paddingHorizontal: wp(8), paddingTop: insets.top + 16, paddingBottom: insets.bottom + 24 },
          ]}
          testID="login-screen-ios"
        >
          <AnimationView source={loginAnimation} style={{ height: hp(35), width: '100%' }} testID="login-animation" />
          <Text style={[styles.headline, { fontSize: sp(22), marginVertical: hp(3), fontFamily }]}>
            {tr('Focus On What Makes Our Company Different.')}
          </Text>
          <View style={{ width: '100%', gap: hp(2) }}>
            <CustomButton
              text={tr('Sign in with Microsoft')}
              color={ColorConstants.black}
              iconAsset={microsoftLogo}
              onTap={() => {
                if (!loginController.isTokenFetching) void loginController.getFCMToken();
              }}
            />
            {services().settings.guestLoginEnabled && (
              <CustomButton
                text={tr('Guest login')}
                color={ColorConstants.amber}
                onTap={() => services().router.push('/GuestLoginScreen')}
              />
            )}
          </View>
        </ScrollView>
      )}
    </SignInBackground>
  );
});

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  headline: { color: ColorConstants.white, fontWeight: 'bold', textAlign: 'center', lineHeight: 30 },
});
