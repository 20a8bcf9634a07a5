/*
 * Draws the form for creating an event or changing an existing one, with a live map preview of the
 * address and a cropper for the cover. ManageEventsController holds the texts, the times, the
 * picked cover and the found position; the fields write into its text controllers and the
 * observers here redraw from it. The screen itself keeps only handles, one to the cropper and one
 * to the map. On saving, the cropper's handle supplies the crop area and the controller does the
 * rest.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { createManageEventsController } from '../../../core/events/createManageEventsController';
import { COVER_RATIO, ManageEventsController } from '../../../core/events/ManageEventsController';
import { MAP_FIRST_ZOOM } from '../../../core/interactions/EventInteractions';
import type { MapMarker } from '../../../core/interactions/MapMarker';
import type { GeoCoordinate, MapViewController, MediaSource } from '../../../core/platform/ports';
import { services } from '../../../core/services';
import type { TextEditingController } from '../../../core/util/TextEditingController';
import { ColorConstants } from '../../theme/AppTheme';
import { fontFamily } from '../../theme/fonts';
import { useSizes } from '../../theme/sizing';
import { isDarkNow, useAppTheme } from '../../theme/useAppTheme';
import { useScreenController } from '../../useScreenController';
import { CustomButton } from '../../widgets/CustomButton';
import { CustomTextField } from '../../widgets/CustomTextField';
import { ImageCropper, type ImageCropperHandle } from '../../widgets/cropper/ImageCropper';
import { CachedImage } from '../../widgets/feed/CachedImage';
import { EventMapView } from '../eventDetail/EventMapView';
import { useDiscardConfirmation } from '../authoring/useDiscardConfirmation';
import { ScreenAppBar } from '../people/ScreenAppBar';

/** The form of a new or changed event: texts, times in the company's zone, the place on a map, a 16:9 cover. */
export const EventFormScreen = observer(function EventFormScreen() {
  const events = useScreenController(ManageEventsController, createManageEventsController);
  const theme = useAppTheme();
  const { width } = useSizes();
  // Null until a cover has been picked, because only then is the cropper mounted. A stored cover
  // is shown as a plain image and leaves this empty.
  const cropper = useRef<ImageCropperHandle>(null);
  // Set when an existing event is being changed, otherwise empty. It decides the titles, the
  // button texts, the discard question and whether a stored cover can be shown.
  const editing = events.editing;
  // The check is passed as a function, so changes are looked up at the moment it is called, not
  // fixed at the last render.
  useDiscardConfirmation(
    () => events.hasChanges,
    editing
      ? { title: 'Discard your changes?', message: 'The changes you made to this event will be lost.' }
      : { title: 'Discard this event?', message: 'The texts, times, place and cover you entered will be lost.' },
  );
  // The 32 is the scroll content's padding of 16 on both sides and must follow it. On a screen 390
  // wide the frame is 358, and at 16:9 the cover is about 201 high; the cropper gets 1.3 times
  // that, about 262, which leaves room around the crop area.
  const frameWidth = width - 32;
  const c = theme.palette;
  const label = { color: theme.displayLarge, fontFamily };
  // The cover area has three states in order of precedence: a newly picked picture in the cropper,
  // the stored picture of the event being edited, then an empty frame. A new pick therefore hides
  // the stored cover at once. The cropper's reset key is the picture's uri, so it changes with
  // each different picture.
  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground }]} testID="event-form-screen">
      <ScreenAppBar title={editing ? 'Edit event' : 'New event'} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <CustomTextField label="Title" controller={events.title} maxLength={150} testID="event-title" />
        <CustomTextField label="Description" controller={events.description} maxLine={4} testID="event-description" />
        <WhenFields which="Start" date={events.startDate} time={events.startTime} labelStyle={label} />
        <WhenFields which="End" date={events.endDate} time={events.endTime} labelStyle={label} />
        <CustomTextField
          label="Place (address)"
          controller={events.location}
          maxLength={300}
          onChanged={(t) => events.locationChanged(t)}
          testID="event-location"
        />
        <PlacePreview events={events} />
        <Text style={[styles.heading, label]}>Cover picture (16:9)</Text>
        {events.cover ? (
          <ImageCropper
            ref={cropper}
            uri={events.cover.uri}
            imageSize={events.cover.size}
            aspectRatio={COVER_RATIO}
            resetKey={events.cover.uri}
            style={{
              width: frameWidth,
              height: (frameWidth / COVER_RATIO) * 1.3,
              backgroundColor: ColorConstants.mediaBackdrop,
            }}
            testID="event-cover-cropper"
          />
        ) : editing?.fileDetails?.[0]?.fileURL ? (
          <CachedImage
            url={editing.fileDetails[0].fileURL}
            radius={8}
            style={{ width: frameWidth, height: frameWidth / COVER_RATIO }}
            label="Current cover"
          />
        ) : (
          <View
            style={[styles.noCover, { borderColor: c.border, width: frameWidth, height: frameWidth / COVER_RATIO }]}
          >
            <MaterialIcons name="image" size={40} color={c.muted} />
          </View>
        )}
        <View style={styles.pair}>
          <SourceButton
            events={events}
            source="gallery"
            text={events.cover || editing ? 'Change cover' : 'Choose cover'}
            icon="photo"
          />
          <SourceButton events={events} source="camera" text="Camera" icon="photo-camera" />
        </View>
        <View style={styles.save}>
          <CustomButton
            text={editing ? 'Save changes' : 'Publish event'}
            color={ColorConstants.brandBlue}
            testID="save-event"
            onTap={() => {
              // The handle is read at the tap, not during render, when it may still be null. It is
              // passed on as a function, so the crop area is measured when the controller asks for
              // it; with no new cover the controller gets undefined and there is nothing to crop.
              const area = cropper.current;
              void events.saveEventAPI(area ? () => area.cropRect() : undefined);
            }}
          />
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * Starts picking a cover from the gallery or the camera. The result is not returned here: it shows
 * up as the controller's cover, which makes the form redraw with the cropper.
 */
function SourceButton({
  events,
  source,
  text,
  icon,
}: {
  events: ManageEventsController;
  /**
   * Goes to the controller unchanged and also forms the test id, as in event-cover-gallery.
   */
  source: MediaSource;
  text: string;
  icon: 'photo' | 'photo-camera';
}) {
  const c = useAppTheme().palette;
  return (
    <Pressable
      onPress={() => void events.pickCover(source)}
      style={[styles.source, { borderColor: c.action }]}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={`event-cover-${source}`}
    >
      <MaterialIcons name={icon} size={20} color={c.action} />
      <Text style={[styles.sourceText, { color: c.action }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The anchor is a fraction of the icon's size: 0.5 and 1 put the middle of its bottom edge on the
 * coordinate, so the tip of the pin marks the place. The info window is anchored at the middle of
 * the top edge. The id can be constant because the preview shows one marker at most.
 */
function markerAt(position: GeoCoordinate, title: string): MapMarker {
  return {
    markerId: 'event-place',
    position,
    icon: 'assets/icons/marker_icon.png',
    anchor: { x: 0.5, y: 1 },
    draggable: false,
    flat: false,
    visible: true,
    infoWindow: { title, anchor: { x: 0.5, y: 0 } },
  };
}

/** The place as the geocoder finds it, redrawn as the address is typed. */
const PlacePreview = observer(function PlacePreview({ events }: { events: ManageEventsController }) {
  const theme = useAppTheme();
  // A ref and not state, since a map coming or going needs no redraw; the handle is used only to
  // move the camera.
  const map = useRef<MapViewController | undefined>(undefined);
  // Where the map starts while no position is known, as when a new form opens.
  const { defaultLatitude, defaultLongitude } = services().settings.map;
  // Read during render, so the observer redraws the marker and the note below the map when the
  // geocoder's result changes.
  const position = events.position;
  // Follows a position that arrives while the map exists. If the map is not there yet the call is
  // skipped, and onMapCreated makes up for it. When the position is lost the marker goes but the
  // camera stays where it was.
  useEffect(() => {
    if (position) map.current?.moveCamera(position);
  }, [position]);
  // Trimmed, so an address of blanks counts as empty and asks for input instead of reporting that
  // nothing was found.
  const address = events.location.text.trim();
  return (
    <View style={styles.placeBox}>
      <View style={[styles.mapFrame, { backgroundColor: theme.palette.placeholder }]}>
        <EventMapView
          initialPosition={position ?? { latitude: defaultLatitude, longitude: defaultLongitude }}
          initialZoom={MAP_FIRST_ZOOM}
          markers={position ? [markerAt(position, address)] : []}
          dark={isDarkNow()}
          onMapCreated={(controller) => {
            // Stored first, so that later positions reach this map through the effect above.
            map.current = controller;
            // Reads the controller's current position instead of the one captured at render,
            // because the place may have been found while the map was still loading.
            if (events.position) controller.moveCamera(events.position);
          }}
          onMapGone={(controller) => {
            // Clears the handle only if it still belongs to the map that is going. If a
            // replacement has already registered, clearing it would leave the new map unable to
            // follow the address.
            if (map.current === controller) map.current = undefined;
          }}
          accessibilityLabel={`Map of ${address || 'the place'}`}
        />
      </View>
      <Text
        style={[styles.placeNote, { color: theme.palette.textSoft }]}
        testID="event-place-state"
        accessibilityLiveRegion="polite"
      >
        {address === ''
          ? 'Type the address to see it on the map.'
          : position
            ? 'Found on the map.'
            : 'Not found on the map yet.'}
      </Text>
    </View>
  );
});

/** The date and the time of the event's start or end, side by side. */
function WhenFields({
  which,
  date,
  time,
  labelStyle,
}: {
  /**
   * Sets the heading and the field labels, and in lower case the test ids.
   */
  which: 'Start' | 'End';
  /**
   * Both text controllers belong to the form's controller, so what is typed lands there directly.
   * The lengths fit the formats exactly: 2026-03-07 has 10 characters and 09:05 has 5. Only the
   * length is limited here; the fields do not check that the text is a real date or time.
   */
  date: TextEditingController;
  time: TextEditingController;
  labelStyle: TextStyle;
}) {
  // 'Start' becomes 'start', which gives the ids event-start-date and event-start-time.
  const key = which.toLowerCase();
  return (
    <>
      <Text style={[styles.heading, labelStyle]}>{which === 'Start' ? 'Starts' : 'Ends'}</Text>
      <View style={styles.pair}>
        <View style={styles.half}>
          <CustomTextField
            label={`${which} date (YYYY-MM-DD)`}
            controller={date}
            maxLength={10}
            testID={`event-${key}-date`}
          />
        </View>
        <View style={styles.half}>
          <CustomTextField
            label={`${which} time (HH:MM)`}
            controller={time}
            maxLength={5}
            testID={`event-${key}-time`}
          />
        </View>
      </View>
    </>
  );
}

/**
 * The body's padding of 16 is counted into the cover's width above, so change both together.
 * Children of a pair share the row equally through flex: 1, for the date and time halves as well
 * as for the two cover buttons.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 12, paddingBottom: 40 },
  heading: { fontSize: 14, fontWeight: '700', marginTop: 4 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  placeBox: { gap: 6 },
  mapFrame: { height: 180, borderRadius: 12, overflow: 'hidden' },
  placeNote: { fontSize: 13, fontFamily },
  noCover: { borderWidth: 1, borderStyle: 'dashed', borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  source: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 8,
    minHeight: 44,
  },
  sourceText: { fontSize: 14, fontWeight: '700', fontFamily },
  save: { marginTop: 8 },
});
