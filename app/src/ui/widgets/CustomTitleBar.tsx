/*
 * Lays out a title with a cross at the far end of the row, which goes back through the router, so
 * no close callback is needed. Both take the same theme colour, and the observer redraws them
 * together when the theme changes.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { services } from '../../core/services';
import { fontFamily } from '../theme/fonts';
import { useSizes } from '../theme/sizing';
import { useOverlayTitleId } from '../overlays/OverlayTitleContext';
import { useAppTheme } from '../theme/useAppTheme';

/** The heading row of a bottom sheet; the cross closes the sheet. */
export const CustomTitleBar = observer(function CustomTitleBar({ title }: { title: string }) {
  const theme = useAppTheme();
  const { sp } = useSizes();
  // Put on the title as its nativeID, so the overlay around it can be named by this text.
  const titleId = useOverlayTitleId();
  return (
    <View style={styles.row}>
      <Text
        style={[styles.title, { color: theme.displayMedium, fontSize: sp(14), fontFamily }]}
        nativeID={titleId}
        accessibilityRole="header"
      >
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={10}
        onPress={() => services().router.back()}
      >
        <MaterialIcons aria-hidden name="close" size={24} color={theme.displayMedium} />
      </Pressable>
    </View>
  );
});

/**
 * The title may shrink, so a long one wraps instead of pushing the cross out of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  title: { fontWeight: 'bold', flexShrink: 1 },
});
