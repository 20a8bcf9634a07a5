import { useState } from 'react';
import { Text, View, type TextStyle } from 'react-native';
import { collapseText } from '../../../core/interactions/collapseText';

const MAX_LINES = 4;
/** Room kept on the last collapsed line for "… " and "Read more". */
const LINK_ROOM = 14;

/**
 * A text shown in at most four lines, ending in "… " and the link "Read more"; expanded, it
 * ends in a space and the link "Show less". Line room is estimated from the measured width and the font
 * size, so the same text collapses alike on every platform.
 */
export function ReadMoreText({
  text,
  style,
  linkColor,
  fontSize,
}: {
  text: string;
  style: TextStyle;
  linkColor: string;
  fontSize: number;
}) {
  const [width, setWidth] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const collapsed = width > 0 ? collapseText(text, width / (fontSize * 0.55), MAX_LINES, LINK_ROOM) : undefined;
  const link = (label: string, onPress: () => void) => (
    <Text
      style={{ color: linkColor, fontWeight: '700' }}
      onPress={onPress}
      accessibilityRole="button"
      suppressHighlighting
    >
      {label}
    </Text>
  );
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="about-event">
      {collapsed === undefined ? (
        <Text style={style} numberOfLines={width > 0 ? undefined : MAX_LINES}>
          {text}
        </Text>
      ) : expanded ? (
        <Text style={style}>
          {text}
          {/* The space stays outside the link: where the link wraps, the space ends the line
              before it instead of indenting the new one. */}{' '}
          {link('Show less', () => setExpanded(false))}
        </Text>
      ) : (
        <Text style={style}>
          {collapsed}
          {'… '}
          {link('Read more', () => setExpanded(true))}
        </Text>
      )}
    </View>
  );
}
