/*
 * Lays out the comment sheet of one post, passed in as the overlay's argument. On its first render
 * it clears any reply target held by the shared HomeController, before the comment field can show
 * it. After that the controller's loading flag decides between a placeholder and the thread with
 * its field.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { HomeController } from '../../../core/feed/HomeController';
import { clearReplyTarget } from '../../../core/interactions/commentOperations';
import { ShimmerListTile } from '../../screens/home/ShimmerListTile';
import { useSizes } from '../../theme/sizing';
import type { OverlayProps } from '../../overlays/OverlayTable';
import { CustomTitleBar } from '../CustomTitleBar';
import { CommentsListView } from './CommentsListView';
import { CommentTextFieldWidget } from './CommentTextFieldWidget';

/** A post's comments in a sheet: the thread, then the field (hidden while the thread loads). */
export const CustomCommentBottomSheet = observer(function CustomCommentBottomSheet({
  argument,
}: OverlayProps<'custom_comment_bottomsheet'>) {
  const post = argument;
  const home = controllerRegistry.find(HomeController);
  const { hp } = useSizes();
  // A reply chosen earlier (in another sheet or on the detail screen) does not carry over.
  useState(() => clearReplyTarget(home));
  // The field is mounted only while this is false. A load that starts with the sheet open removes
  // it, and unsent text goes too, since it lives in the field's own state.
  const loading = home.isCommentsLoading.get();
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={{ height: hp(75) }}
      testID="comment-sheet"
      role="dialog"
      aria-label="Comments"
    >
      <CustomTitleBar title="Comments" />
      {loading ? (
        <View style={styles.fill}>
          <ShimmerListTile />
        </View>
      ) : (
        <>
          <View style={styles.fill}>
            <CommentsListView post={post} home={home} />
          </View>
          <CommentTextFieldWidget post={post} />
        </>
      )}
    </KeyboardAvoidingView>
  );
});

/**
 * Shared by the placeholder and the thread, so either one takes the height the title bar and field
 * leave over.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
});
