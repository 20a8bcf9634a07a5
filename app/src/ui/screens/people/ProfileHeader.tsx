/*
 * Draws the top of the profile: a cover picture with the user's round portrait, name, mail and
 * phone over it. Both components are observers that read the two controllers while rendering, so a
 * newly chosen file or changed user data can redraw them although their props stay the same. The
 * portrait picks its own source and falls back to initials; the header adds the camera button,
 * which a guest does not get, and gives the tour step the portrait's view to keep clear.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { ActivityIndicator, Image as RNImage, Pressable, StyleSheet, Text, View } from 'react-native';
import { phoneWithCountryCode } from '../../../core/people/phoneWithCountryCode';
import type { UserProfileController } from '../../../core/people/UserProfileController';
import type { LoginController } from '../../../core/signin/LoginController';
import { ColorConstants } from '../../theme/AppTheme';
import { fontFamily } from '../../theme/fonts';
import { useSizes } from '../../theme/sizing';
import { CustomCircleAvatar } from '../../widgets/feed/CustomCircleAvatar';
import { CustomShowCase } from '../../widgets/feed/CustomShowCase';

const cover = require('../../../../assets/images/dummy_profile.png');
const cameraIcon = require('../../../../assets/icons/camera_icon.png');

/**
 * Diameter of the portrait. The ring around it is 8 larger, 118, because its border takes 4 from
 * each side on the inside: 118 - 2 * 4 leaves exactly 110 for the picture.
 */
const PICTURE = 110;

/** The cropped file while it uploads, else the user's picture from the network, else the initials. */
const ProfilePicture = observer(function ProfilePicture({
  profile,
  login,
}: {
  profile: UserProfileController;
  login: LoginController;
}) {
  const local = profile.pictureFilePath.get();
  const user = login.currentUser.data;
  // With || an empty path counts as no local file and falls through to the network picture; an
  // empty network address in turn ends at the initials.
  const url = local || user?.profilePicUrl;
  // Holds the address that failed instead of a flag, so nothing has to be reset when the picture
  // changes: after a.jpg fails, a switch to b.jpg makes the comparison false and the new picture
  // is tried at once.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // Kept as an address for the same reason: the spinner comes back by itself when the picture
  // changes and stays until the new one reports that it has loaded.
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const name = user?.empName ?? '';
  return (
    <View style={styles.picture} testID="profile-picture">
      {!url || failed === url ? (
        <CustomCircleAvatar name={name} radius={PICTURE / 2} fontSize={34} />
      ) : (
        <>
          <Image
            source={{ uri: url }}
            cachePolicy="memory-disk"
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            onLoad={() => setLoaded(url)}
            onError={() => setFailed(url)}
            accessibilityLabel={`Profile picture of ${name}`}
            testID="profile-picture-image"
          />
          {loaded !== url ? (
            <ActivityIndicator style={StyleSheet.absoluteFill} color={ColorConstants.brandBlue} />
          ) : null}
        </>
      )}
    </View>
  );
});

export const ProfileHeader = observer(function ProfileHeader({
  profile,
  login,
}: {
  profile: UserProfileController;
  login: LoginController;
}) {
  const { hp, sp } = useSizes();
  // May be undefined while no user data is held; the name and mail are then empty texts and the
  // rows keep their place.
  const user = login.currentUser.data;
  // The tour's words go above the picture: under the camera they would cover the name.
  const picture = useRef<View>(null);
  // The height is a minimum and the content is aligned to the bottom, so spare room stays above
  // the portrait and large text makes the header grow. The ring is marked as not collapsable so
  // that the ref given to the tour step has a native view behind it on Android, where plain layout
  // views can be flattened away.
  return (
    <View style={[styles.header, { minHeight: hp(34) }]}>
      <RNImage source={cover} style={StyleSheet.absoluteFill} resizeMode="cover" accessibilityIgnoresInvertColors />
      <View style={styles.pictureRing} ref={picture} collapsable={false}>
        <ProfilePicture profile={profile} login={login} />
        {login.isGuestLogin ? null : (
          <View style={styles.camera}>
            <CustomShowCase
              showcaseKey={profile.showcaseKey}
              description="Upload your profile picture"
              side="above"
              keepClear={picture}
              child={
                <Pressable
                  onPress={() => profile.openImageSourceDialog()}
                  accessibilityRole="button"
                  accessibilityLabel="Change profile picture"
                  hitSlop={6}
                  testID="profile-camera"
                >
                  <RNImage source={cameraIcon} style={styles.cameraIcon} />
                </Pressable>
              }
            />
          </View>
        )}
      </View>
      <Text style={[styles.name, { fontSize: sp(20) }]} accessibilityRole="header">
        {user?.empName ?? ''}
      </Text>
      <View style={styles.line}>
        <MaterialIcons name="mail-outline" size={18} color={ColorConstants.white} />
        <Text style={[styles.detail, { fontSize: sp(14) }]}>{user?.empEmail ?? ''}</Text>
      </View>
      <View style={styles.line}>
        <MaterialIcons name="phone" size={18} color={ColorConstants.white} />
        <Text style={[styles.detail, { fontSize: sp(14) }]}>{phoneWithCountryCode(user?.mobilePhone)}</Text>
      </View>
    </View>
  );
});

/**
 * The portrait clips its content to make the square image round. The ring must not clip, since the
 * camera button reaches past its corner and would be cut off.
 */
const styles = StyleSheet.create({
  header: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingTop: 18,
    paddingBottom: 18,
    gap: 6,
    overflow: 'hidden',
  },
  pictureRing: {
    width: PICTURE + 8,
    height: PICTURE + 8,
    borderRadius: (PICTURE + 8) / 2,
    borderWidth: 4,
    borderColor: ColorConstants.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    overflow: 'hidden',
    backgroundColor: ColorConstants.greyShade300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  camera: { position: 'absolute', right: -4, bottom: -4 },
  cameraIcon: { width: 38, height: 38 },
  name: { color: ColorConstants.white, fontWeight: '700', textAlign: 'center', fontFamily },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  detail: { color: ColorConstants.white, fontFamily },
});
