import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { applyProfileCrop, type CropController } from '../../../core/people/applyProfileCrop';
import { createUserProfileController } from '../../../core/people/createUserProfileController';
import { UserProfileController } from '../../../core/people/UserProfileController';
import { services } from '../../../core/services';
import { FireBaseCrashlyticsController } from '../../../core/shell/telemetry/FireBaseCrashlyticsController';
import { tr } from '../../../core/shell/appearance/translations';
import { LoginController } from '../../../core/signin/LoginController';
import type { RouteParams } from '../../navigation/NavigationRouter';
import { ColorConstants } from '../../theme/AppTheme';
import { useSizes } from '../../theme/sizing';
import { useAppTheme } from '../../theme/useAppTheme';
import { useScreenController } from '../../useScreenController';
import { CustomButton } from '../../widgets/CustomButton';
import { CentredSquareCropper } from './CentredSquareCropper';
import { ScreenAppBar } from './ScreenAppBar';

/** Crops a newly picked profile picture to a square and uploads it. */
export const EditProfilePicture = observer(function EditProfilePicture() {
  const login = useScreenController(LoginController, () => new LoginController());
  const profile = useScreenController(UserProfileController, createUserProfileController);
  const imagePath = (useRoute().params as RouteParams)?.arg as string | undefined;
  const cropController = useRef<CropController>(null);
  const theme = useAppTheme();
  const { width, wp } = useSizes();
  useEffect(() => {
    if (controllerRegistry.isRegistered(FireBaseCrashlyticsController)) {
      void controllerRegistry.find(FireBaseCrashlyticsController).setUser(login.currentUser.data?.empName);
    }
  }, [login]);
  useEffect(() => {
    // Opened from an address without a picture: there is nothing to crop.
    if (!imagePath) services().router.back();
  }, [imagePath]);
  const side = width - wp(10);
  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground }]} testID="edit-profile-picture">
      <ScreenAppBar title={tr('Preview')} />
      <View style={styles.body}>
        {imagePath ? <CentredSquareCropper ref={cropController} imagePath={services().pictureFiles.displayUri(imagePath)} size={side} /> : null}
      </View>
      <View style={[styles.footer, { paddingHorizontal: wp(5) }]}>
        <CustomButton
          text={tr('Update Profile Picture')}
          color={ColorConstants.brandBlue}
          testID="update-profile-picture"
          onTap={() => {
            const cropper = cropController.current;
            if (cropper) void applyProfileCrop(profile, cropper, services().pictureFiles);
          }}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { paddingBottom: 32, paddingTop: 12 },
});
