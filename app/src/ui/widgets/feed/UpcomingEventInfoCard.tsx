import { Ionicons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { toggleInterest } from '../../../core/feed/eventToggles';
import type { HomeController } from '../../../core/feed/HomeController';
import type { Data } from '../../../core/model/EventPostModel';
import { ColorConstants } from '../../theme/AppTheme';
import { eventPanelStyles as panel } from './eventPanelStyles';
import { FeedIcon } from './FeedIcon';

export const UpcomingEventInfoCard = observer(function UpcomingEventInfoCard({ post, controller }: { post: Data; controller: HomeController }) {
  const interested = post.interestedby.get();
  return (
    <View style={panel.panel} testID="upcoming-panel">
      <Text style={panel.title} numberOfLines={2}>
        {post.title ?? ''}
      </Text>
      <View style={panel.row}>
        <View style={panel.facts}>
          <View style={panel.fact}>
            <Ionicons name="location-outline" size={15} color={ColorConstants.brandBlue} />
            <Text style={panel.factText} numberOfLines={1} ellipsizeMode="tail">
              {post.location ?? ''}
            </Text>
          </View>
          <View style={panel.fact}>
            <FeedIcon name="star" size={15} />
            <Text style={panel.factText} testID="interested-count">
              {post.interestedCount.get()}
              {' interested'}
            </Text>
          </View>
        </View>
        <Pressable
          onPress={() => toggleInterest(post, controller.eventVoteRequests)}
          style={({ pressed }) => [styles.button, interested ? styles.on : styles.off, pressed && panel.pressed]}
          accessibilityRole="button"
          accessibilityState={{ selected: interested }}
          testID="interest-button"
        >
          <FeedIcon name={interested ? 'interested' : 'star'} size={16} />
          <Text style={[panel.buttonText, { color: interested ? '#FFFFFF' : ColorConstants.amber }]}>Interested</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  button: panel.button,
  on: { backgroundColor: ColorConstants.amber },
  off: { backgroundColor: 'rgba(229,163,33,0.16)' },
});
