/*
 * Lays out the lower part of an event card from a post and the pieces its caller hands in. The
 * panel holds no state: the caller builds the count line and describes the toggle, and a press
 * goes straight back through the button's callback.
 */
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { Data } from '../../../core/model/EventPostModel';
import { observer } from 'mobx-react-lite';
import { useAppTheme } from '../../theme/useAppTheme';
import { eventPanelStyles as panel } from './eventPanelStyles';

/**
 * The caller owns the toggle's state. After a press it must pass a new selected value, and also
 * the icon, label and label colour that suit it, because only the background is chosen here.
 */
export interface EventPanelButton {
  onPress: () => void;
  selected: boolean;
  testID: string;
  /** Background while selected and while not. */
  colors: { on: string; off: string };
  icon: ReactNode;
  /**
   * Also the button's spoken name, as the Pressable sets no label of its own.
   */
  label: string;
  labelColor: string;
}

/** The panel at the foot of an event card: title, place, one count line and one toggle. */
export const EventInfoPanel = observer(function EventInfoPanel({
  post,
  testID,
  countIcon,
  counts,
  button,
}: {
  post: Data;
  testID: string;
  countIcon: ReactNode;
  /**
   * Observables read while building this node are tracked by the caller's render, not by this
   * observer, so the caller must be an observer too for the counts to stay current.
   */
  counts: ReactNode;
  button: EventPanelButton;
}) {
  const c = useAppTheme().palette;
  // A missing title or location becomes an empty text. Long titles are cut after two lines and
  // long places after one.
  return (
    <View style={[panel.panel, { backgroundColor: c.surface }]} testID={testID}>
      <Text style={[panel.title, { color: c.heading }]} numberOfLines={2}>
        {post.title ?? ''}
      </Text>
      <View style={panel.row}>
        <View style={panel.facts}>
          <View style={panel.fact}>
            <Ionicons aria-hidden name="location-outline" size={15} color={c.action} />
            <Text style={[panel.factText, { color: c.textSoft }]} numberOfLines={1} ellipsizeMode="tail">
              {post.location ?? ''}
            </Text>
          </View>
          <View style={panel.fact}>
            {countIcon}
            {counts}
          </View>
        </View>
        <Pressable
          onPress={button.onPress}
          style={({ pressed }) => [
            panel.button,
            { backgroundColor: button.selected ? button.colors.on : button.colors.off },
            pressed && panel.pressed,
          ]}
          accessibilityRole="button"
          accessibilityState={{ selected: button.selected }}
          testID={button.testID}
        >
          {button.icon}
          <Text style={[panel.buttonText, { color: button.labelColor }]}>{button.label}</Text>
        </Pressable>
      </View>
    </View>
  );
});
