// Notifee serves Android's big-picture notifications only. Linked into the iOS build it would
// take over the notification center from expo-notifications at launch, so iOS leaves it out.
module.exports = {
  dependencies: {
    '@notifee/react-native': { platforms: { ios: null } },
  },
};
