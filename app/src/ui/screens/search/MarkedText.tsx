/*
 * Draws a text from segments that already say which parts matched, so no searching happens here.
 * Plain and marked parts are nested in one outer Text, which makes them wrap and get cut off
 * together as a single paragraph.
 */
import type { SearchSegment } from '@corvane/protocol';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { ColorConstants } from '../../theme/AppTheme';
import { useAppTheme } from '../../theme/useAppTheme';

/** A found text with the words the query matched drawn bold on a highlight. */
export function MarkedText({
  segments,
  style,
  lines,
  testID,
}: {
  /**
   * Drawn in the given order and joined without separators, so any spaces must be part of the
   * segments.
   */
  segments: readonly SearchSegment[];
  style: StyleProp<TextStyle>;
  lines: number;
  testID?: string;
}) {
  const c = useAppTheme().palette;
  return (
    <Text style={style} numberOfLines={lines} testID={testID}>
      {segments.map((s, i) =>
        s.match ? (
          <Text
            key={i}
            style={{ fontWeight: '800', backgroundColor: ColorConstants.amberPale, color: c.heading }}
            testID="search-mark"
          >
            {s.text}
          </Text>
        ) : (
          s.text
        ),
      )}
    </Text>
  );
}
