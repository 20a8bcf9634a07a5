/*
 * Draws the guest sign-in form: a bar with a back image, an animation, and a card with email,
 * password and a Login button. The typed texts and the hidden-password flag live in
 * `LoginController`, and the inputs are bound to its text controllers. Enter in the email field
 * moves the focus to the password, and Enter there or a tap on Login both run the controller's
 * `checkValidation`. The screen itself neither checks the fields nor sends anything.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import React, { useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { services } from '../../../core/services';
import { NetworkConnectivityController } from '../../../core/shell/connectivity/NetworkConnectivityController';
import { tr } from '../../../core/shell/appearance/translations';
import { LoginController } from '../../../core/signin/LoginController';
import { ColorConstants } from '../../theme/AppTheme';
import { fontFamily } from '../../theme/fonts';
import { useSizes } from '../../theme/sizing';
import { useAppTheme } from '../../theme/useAppTheme';
import { useScreenController } from '../../useScreenController';
import { AnimationView } from '../../widgets/AnimationView';
import { CustomButton } from '../../widgets/CustomButton';
import { CustomTextField } from '../../widgets/CustomTextField';
import { SignInBackground } from './SignInBackground';
import { useAppBarClearance } from '../../overlays/appBarClearance';

/**
 * The paths must be literal strings, because the bundler resolves `require` for assets at build
 * time.
 */
const loginAnimation = require('../../../../assets/json/login_lottie.json');
const backArrow = require('../../../../assets/icons/back_arrow.png');

/**
 * Its own observer because it alone reads the hidden flag: showing or hiding the password redraws
 * this field and not the whole form.
 */
const PasswordField = observer(function PasswordField({
  loginController,
  inputRef,
  onSubmit,
}: {
  loginController: LoginController;
  /**
   * Created by the screen, not here, so that the email field can move the focus to this input.
   */
  inputRef: React.RefObject<TextInput | null>;
  onSubmit: () => void;
}) {
  const theme = useAppTheme();
  // Drives the masking, the icon and the button's label together. The icon shows the present state
  // while the label names what a press will do: a hidden password has the crossed-out eye and
  // "Show password". The text is kept in `passwordController`, so toggling does not touch it.
  const hidden = loginController.isObsecure;
  return (
    <CustomTextField
      ref={inputRef}
      label={tr('Password')}
      controller={loginController.passwordController}
      obscureText={hidden}
      textInputAction="done"
      // The keyboard's Enter (or "done") is the last field's way to send the form.
      onFieldSubmitted={onSubmit}
      testID="guest-password"
      suffixIcon={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
          hitSlop={10}
          onPress={() => loginController.changeObsecureValue()}
        >
          <MaterialIcons
            aria-hidden
            name={hidden ? 'visibility-off' : 'visibility'}
            size={22}
            color={theme.displayLarge}
          />
        </Pressable>
      }
    />
  );
});

/** The guest form. Its texts belong to the LoginController; only the back image empties them. */
export const GuestLoginScreen = observer(function GuestLoginScreen() {
  const loginController = useScreenController(LoginController, () => new LoginController());
  // Called for its effect of making the connectivity controller available while this screen is in
  // use; the returned value is not needed.
  useScreenController(NetworkConnectivityController, () => new NetworkConnectivityController());
  const theme = useAppTheme();
  const { hp, wp, sp } = useSizes();
  const insets = useSafeAreaInsets();
  // Attached to the bar's `onLayout`, so the overlay code learns the bar's real size once it is
  // laid out.
  const appBarLayout = useAppBarClearance();
  const passwordRef = useRef<TextInput>(null);
  // Shared by the Login button and the password's Enter, so both go through the same check. `void`
  // marks the promise as deliberately not awaited.
  const submit = () => void loginController.checkValidation();

  // The bar is 56 high below the status bar: a top inset of 47 gives a height of 103 with 47 of it
  // as padding. `keyboardShouldPersistTaps="handled"` lets the first tap on Login or the eye reach
  // its button while the keyboard is open; by default that tap would only close the keyboard.
  return (
    <SignInBackground>
      <View
        style={[styles.appBar, { backgroundColor: theme.appBar, paddingTop: insets.top, height: insets.top + 56 }]}
        onLayout={appBarLayout}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="guest-back"
          hitSlop={12}
          style={styles.backButton}
          onPress={() => {
            // Leaving and clearing are separate steps, because the texts belong to the controller
            // and do not vanish with the inputs.
            services().router.back();
            loginController.emailController.clear();
            loginController.passwordController.clear();
          }}
        >
          <Image source={backArrow} style={styles.backImage} />
        </Pressable>
      </View>
      <ScrollView
        bounces
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingHorizontal: wp(6), paddingBottom: insets.bottom + 24 }]}
      >
        <AnimationView source={loginAnimation} style={{ height: hp(35), width: '100%' }} testID="login-animation" />
        <Text style={[styles.title, { fontSize: sp(22), marginBottom: hp(2.5), fontFamily }]}>{tr('Guest login')}</Text>
        <View style={[styles.card, { backgroundColor: theme.screenBackground, padding: wp(5), gap: hp(2.4) }]}>
          <CustomTextField
            label={tr('Email')}
            controller={loginController.emailController}
            keyboardType="email-address"
            textInputAction="next"
            testID="guest-email"
            onFieldSubmitted={() => passwordRef.current?.focus()}
            suffixIcon={<MaterialIcons aria-hidden name="email" size={22} color={theme.displayLarge} />}
          />
          <PasswordField loginController={loginController} inputRef={passwordRef} onSubmit={submit} />
          <CustomButton text={tr('Login')} color={ColorConstants.amber} onTap={submit} />
        </View>
      </ScrollView>
    </SignInBackground>
  );
});

/**
 * `flexGrow` in `content` centres a short form yet lets a tall one scroll, where a fixed `flex: 1`
 * would hold it to the window's height. The card sets both shadow properties and `elevation`,
 * since Android draws its shadow from `elevation`.
 */
const styles = StyleSheet.create({
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  backButton: { padding: 8 },
  backImage: { width: 24, height: 24 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: ColorConstants.white, fontWeight: 'bold', textAlign: 'center' },
  card: {
    width: '100%',
    borderRadius: 12,
    shadowColor: ColorConstants.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
});
