import { Ionicons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { toggleLike } from '../../../core/feed/eventToggles';
import type { HomeController } from '../../../core/feed/HomeController';
import type { Data } from '../../../core/model/EventPostModel';
import { ColorConstants } from '../../theme/AppTheme';
import { eventPanelStyles as panel } from './eventPanelStyles';
import { FeedIcon } from './FeedIcon';

const RED = '#E53935';

export const PastEventInfoCard = observer(function PastEventInfoCard({ post, controller }: { post: Data; controller: HomeController }) {
  const liked = post.likeby.get();
  return (
    <View style={panel.panel} testID="past-panel">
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
            <FeedIcon name="liked" size={14} />
            <Text style={panel.factText} testID="past-counts">
              {post.interestedCount.get()}
              {' Attended | '}
              {post.likeCount.get()}
              {' Liked'}
            </Text>
          </View>
        </View>
        <Pressable
          onPress={() => toggleLike(post, controller.eventVoteRequests)}
          style={({ pressed }) => [styles.button, liked ? styles.on : styles.off, pressed && panel.pressed]}
          accessibilityRole="button"
          accessibilityState={{ selected: liked }}
          testID="like-button"
        >
          <FeedIcon name="liked" size={15} tint={liked ? '#FFFFFF' : RED} />
          <Text style={[panel.buttonText, { color: liked ? '#FFFFFF' : RED }]}>{liked ? 'Liked' : 'Like'}</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  button: panel.button,
  on: { backgroundColor: RED },
  off: { backgroundColor: 'rgba(229,57,53,0.12)' },
});
