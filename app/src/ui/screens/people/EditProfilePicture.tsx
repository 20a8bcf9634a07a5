/*
 * Takes the path of a picked picture from the route, measures the picture, and lets the user place
 * the crop before uploading. The cropper mounts only once the size is known; until then a spinner
 * stands in and the button has no effect. On a tap, the cropper's handle supplies the crop area,
 * and the profile controller, image cropper and local files are handed to the shared
 * crop-and-upload step.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { errorSnackBar } from '../../../core/feedback/snackBars';
import { applyProfileCrop, cropperCropController } from '../../../core/people/applyProfileCrop';
import { createUserProfileController } from '../../../core/people/createUserProfileController';
import { UserProfileController } from '../../../core/people/UserProfileController';
import { services } from '../../../core/services';
import { FireBaseCrashlyticsController } from '../../../core/shell/telemetry/FireBaseCrashlyticsController';
import { tr } from '../../../core/shell/appearance/translations';
import { LoginController } from '../../../core/signin/LoginController';
import type { AppParamList } from '../../navigation/NavigationRouter';
import { ColorConstants } from '../../theme/AppTheme';
import { useSizes } from '../../theme/sizing';
import { useAppTheme } from '../../theme/useAppTheme';
import { useScreenController } from '../../useScreenController';
import { CustomButton } from '../../widgets/CustomButton';
import { ImageCropper, type ImageCropperHandle } from '../../widgets/cropper/ImageCropper';
import { ScreenAppBar } from './ScreenAppBar';

/** Crops a newly picked profile picture to a square the user places under the circle, and uploads it. */
export const EditProfilePicture = observer(function EditProfilePicture() {
  const login = useScreenController(LoginController, () => new LoginController());
  const profile = useScreenController(UserProfileController, createUserProfileController);
  const imagePath = useRoute<RouteProp<AppParamList, '/editprofilepic_screen'>>().params?.arg;
  // Null until the cropper is mounted, which is also how the button knows whether there is
  // anything to crop.
  const cropper = useRef<ImageCropperHandle>(null);
  const { imageCropper, localFiles } = services();
  // Folds every falsy path into undefined, so one check on uri covers them all below.
  const uri = imagePath || undefined;
  const [imageSize, setImageSize] = useState<{ width: number; height: number } | undefined>();
  const theme = useAppTheme();
  const { width, wp } = useSizes();
  useEffect(() => {
    // The crash reporter is optional: it is looked up only when registered, and this screen never
    // creates one. The user's data may be missing too, in which case undefined is passed as the
    // name.
    if (controllerRegistry.isRegistered(FireBaseCrashlyticsController)) {
      void controllerRegistry.find(FireBaseCrashlyticsController).setUser(login.currentUser.data?.empName);
    }
  }, [login]);
  useEffect(() => {
    // Opened from an address without a picture: there is nothing to crop.
    if (!imagePath) services().router.back();
  }, [imagePath]);
  useEffect(() => {
    if (!uri) return;
    // Belongs to this run of the effect alone. If the picture changes or the screen closes while
    // the size is being read, the cleanup turns it off, and the late answer neither sets a size
    // nor shows an error.
    let live = true;
    imageCropper.imageSize(uri).then(
      (size) => live && setImageSize(size),
      () => live && errorSnackBar('Could not read the selected file'),
    );
    return () => {
      live = false;
    };
  }, [uri, imageCropper]);
  // Used for both width and height, because the circular guide needs a square frame.
  const side = width - wp(10);
  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground }]} testID="edit-profile-picture">
      <ScreenAppBar title={tr('Preview')} />
      <View style={styles.body}>
        {uri && imageSize ? (
          <ImageCropper
            ref={cropper}
            uri={uri}
            imageSize={imageSize}
            circleGuide
            style={{ width: side, height: side }}
            testID="profile-cropper"
          />
        ) : (
          <ActivityIndicator color={ColorConstants.brandBlue} accessibilityLabel="Loading" />
        )}
      </View>
      <View style={[styles.footer, { paddingHorizontal: wp(5) }]}>
        <CustomButton
          text={tr('Update Profile Picture')}
          color={ColorConstants.brandBlue}
          testID="update-profile-picture"
          onTap={() => {
            const area = cropper.current;
            if (!uri || !area) return;
            // The crop area is passed as a function, so it is read when the crop controller calls
            // it and reflects where the user has placed the picture by then.
            void applyProfileCrop(
              profile,
              cropperCropController(imageCropper, uri, () => area.cropRect()),
              localFiles,
            );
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
