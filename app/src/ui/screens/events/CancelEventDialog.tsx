/*
 * Draws the confirmation shown before an event is cancelled and starts the cancellation if the
 * user agrees. The event arrives as the overlay's argument and the work is done by
 * ManageEventsController, which is looked up in the registry. Both buttons close the dialog; only
 * the confirming one goes on to call the controller. Loading the module registers the dialog under
 * the name that controller's module exports.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { CANCEL_EVENT_DIALOG, ManageEventsController } from '../../../core/events/ManageEventsController';
import type { Data } from '../../../core/model/EventPostModel';
import { registerOverlay, type OverlayProps } from '../../overlays/OverlayTable';
import { ColorConstants } from '../../theme/AppTheme';
import { fontFamily } from '../../theme/fonts';
import { useSizes } from '../../theme/sizing';
import { useAppTheme } from '../../theme/useAppTheme';
import { CustomDialog } from '../../widgets/CustomDialog';

/** Asks before an event is cancelled: it leaves the feed and the interested are told. */
export const CancelEventDialog = observer(function CancelEventDialog({
  close,
  argument,
}: OverlayProps<'cancelEventDialog'>) {
  const theme = useAppTheme();
  const { hp, sp } = useSizes();
  // May be undefined; the dialog then shows an empty title and confirming only closes it.
  const post: Data | undefined = argument;
  // Asked for only if registered, so the dialog can be drawn without the controller. It is looked
  // up, not created: the instance is the one already in use.
  const events = controllerRegistry.isRegistered(ManageEventsController)
    ? controllerRegistry.find(ManageEventsController)
    : undefined;
  const title = post?.title ?? '';
  return (
    <CustomDialog title="Cancel event" height={hp(34)} showCloseIcon={false}>
      <View style={styles.body}>
        <Text style={[styles.message, { color: theme.displayMedium, fontSize: sp(15) }]}>
          {`Cancel "${title}"?\nIt leaves the feed, and everyone interested is told.`}
        </Text>
        <View style={styles.buttons}>
          <Pressable
            onPress={close}
            style={[styles.button, styles.outlined, { borderColor: theme.displayLarge }]}
            accessibilityRole="button"
            accessibilityLabel="Keep event"
          >
            <Text style={[styles.buttonText, { color: theme.displayLarge }]}>Keep event</Text>
          </Pressable>
          <Pressable
            onPress={() => {
              // Closes first, so the dialog does not stay open during the request and cannot be
              // confirmed a second time while it runs. The handler still holds post and events
              // after the dialog is gone.
              close();
              // Needs both the event and the controller. The promise is not awaited, so nothing
              // here reacts to the outcome.
              if (post && events) void events.cancelEventAPI(post);
            }}
            style={[styles.button, { backgroundColor: ColorConstants.errorRed }]}
            accessibilityRole="button"
            accessibilityLabel="Yes, cancel it"
            testID="confirm-cancel-event"
          >
            <Text style={[styles.buttonText, { color: ColorConstants.white }]}>Yes, cancel it</Text>
          </Pressable>
        </View>
      </View>
    </CustomDialog>
  );
});

// The kind makes the overlay table treat it as a dialog; the interested list, by contrast, is
// registered as a bottom sheet.
registerOverlay(CANCEL_EVENT_DIALOG, { kind: 'dialog', component: CancelEventDialog });

/**
 * The smallest row of buttons takes 120 + 16 + 120 = 256 points, plus 40 of side padding; longer
 * labels widen a button beyond its minimum.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', paddingHorizontal: 20 },
  message: { textAlign: 'center', fontFamily, lineHeight: 22 },
  buttons: { flexDirection: 'row', gap: 16 },
  button: {
    minWidth: 120,
    minHeight: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  outlined: { borderWidth: 1 },
  buttonText: { fontSize: 15, fontWeight: '700', fontFamily },
});
