/*
 * Builds the profile page from an app bar, a header and two tabs, all inside a ShowcaseHost that
 * runs the introduction tour. UserProfileScreen obtains the controllers and reports the visit,
 * while UserProfileView draws from the controllers it is given and can be rendered without that
 * reporting. The tour handle travels from the host's ref to the profile controller, which needs it
 * before startShowcaseE is called. The bare import of ./profileOverlays runs that module for its
 * side effects.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { localStore, StoreKeys } from '../../../core/LocalStore';
import { createUserProfileController } from '../../../core/people/createUserProfileController';
import { UserProfileController } from '../../../core/people/UserProfileController';
import { FireBaseAnalyticsController } from '../../../core/shell/telemetry/FireBaseAnalyticsController';
import { FireBaseCrashlyticsController } from '../../../core/shell/telemetry/FireBaseCrashlyticsController';
import { tr } from '../../../core/shell/appearance/translations';
import { LoginController } from '../../../core/signin/LoginController';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { useScreenController } from '../../useScreenController';
import { ShowcaseHost, type ShowcaseHandle } from '../../widgets/feed/ShowcaseHost';
import { MyPostsTab } from './MyPostsTab';
import { MySettingsTab } from './MySettingsTab';
import { ProfileHeader } from './ProfileHeader';
import './profileOverlays';
import { ScreenAppBar } from './ScreenAppBar';

/**
 * The position matters: index 0 shows the posts and the other one the settings. Each label is also
 * the React key and the text given to tr.
 */
const TABS = ['My Posts', 'My Settings'] as const;

export function UserProfileScreen() {
  const login = useScreenController(LoginController, () => new LoginController());
  const profile = useScreenController(UserProfileController, createUserProfileController);
  // Both telemetry controllers are optional, so each is looked up only after isRegistered. A
  // failed screen report is swallowed.
  useEffect(() => {
    if (controllerRegistry.isRegistered(FireBaseAnalyticsController)) {
      void controllerRegistry
        .find(FireBaseAnalyticsController)
        .setCurrentScreen('user_profile_screen')
        .catch(() => undefined);
    }
    if (controllerRegistry.isRegistered(FireBaseCrashlyticsController)) {
      void controllerRegistry.find(FireBaseCrashlyticsController).setUser(login.currentUser.data?.empName);
    }
  }, [login]);
  return <UserProfileView profile={profile} login={login} />;
}

export const UserProfileView = observer(function UserProfileView({
  profile,
  login,
}: {
  profile: UserProfileController;
  login: LoginController;
}) {
  const theme = useAppTheme();
  const [tab, setTab] = useState(0);
  const tour = useRef<ShowcaseHandle>(null);
  // On the first render the ref is still null and this sets undefined. The effect below repeats
  // the assignment after mounting, when React has filled the ref; later renders keep it current.
  profile.showCaseBuildContext = tour.current ?? undefined;
  useEffect(() => {
    profile.showCaseBuildContext = tour.current ?? undefined;
    // The flag is written when the tour finishes, so a tour that was not finished is offered again
    // at the next visit.
    if (localStore.readBool(StoreKeys.userProfileVisited) === true || login.isGuestLogin) return;
    // After the first frame, once the camera button has a place on screen to be measured.
    const frame = requestAnimationFrame(() => setTimeout(() => profile.startShowcaseE(), 0));
    // Leaving before the frame runs cancels it, and with it the timeout it would have set.
    return () => cancelAnimationFrame(frame);
  }, [profile, login]);
  const c = theme.palette;
  return (
    <ShowcaseHost ref={tour} onFinish={() => localStore.write(StoreKeys.userProfileVisited, true)}>
      <View style={[styles.screen, { backgroundColor: theme.screenBackground }]} testID="profile-screen">
        <ScreenAppBar title={tr('Profile')} />
        <ProfileHeader profile={profile} login={login} />
        <View style={[styles.tabs, { backgroundColor: c.surface }]} accessibilityRole="tablist">
          {TABS.map((label, index) => {
            // Only the selected tab's content is mounted, so switching discards local state of the
            // other; what must survive belongs in a controller.
            const on = index === tab;
            const fg = on ? c.onFab : c.tabIdle;
            return (
              <Pressable
                key={label}
                onPress={() => setTab(index)}
                style={[styles.tab, on && { backgroundColor: theme.floatingActionButton }]}
                accessibilityRole="tab"
                accessibilityState={{ selected: on }}
                aria-selected={on}
                accessibilityLabel={tr(label)}
              >
                <Text style={[styles.tabLabel, { color: fg }]}>{tr(label)}</Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.content}>
          {tab === 0 ? <MyPostsTab profile={profile} /> : <MySettingsTab login={login} />}
        </View>
      </View>
    </ShowcaseHost>
  );
});

/**
 * The selected tab's radius of 20 nests inside the bar's 26, with a padding of 5 between them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  tabs: {
    flexDirection: 'row',
    marginHorizontal: 14,
    marginTop: 12,
    padding: 5,
    borderRadius: 26,
    gap: 4,
    elevation: 2,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 20 },
  tabLabel: { fontSize: 14, fontWeight: '700', fontFamily },
  content: { flex: 1 },
});
