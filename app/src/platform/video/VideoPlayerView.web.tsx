// Browsers: a <video> element of our own with controls of our own. The browser's native
// controls cannot take the feed's settings (their overflow menu offers playback speed and
// download, their progress bar keeps the browser's colour), so they are off, and this bar
// offers only what the options allow.

import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { VideoPlayerViewProps } from '../../core/platform/ports';
import { ExpoVideoHandle } from './ExpoVideoHandle';

/** The parts of expo-video's web player that attach it to an element. */
interface WebPlayer {
  /**
   * Gives the player control of the element, so that play and pause on the handle act on it.
   */
  mountVideoView(video: HTMLVideoElement): void;
  unmountVideoView(video: HTMLVideoElement): void;
}

/**
 * A copy of the element's state, kept only for drawing the bar. The element stays the source of
 * truth: the buttons and the slider act on the player or the element, and the events that follow
 * bring the result back here.
 */
interface Playback {
  playing: boolean;
  time: number;
  duration: number;
  muted: boolean;
}

/**
 * Each of these can change something the bar shows. "seeked" matters while the clip is paused, and
 * "volumechange" also fires when muting changes.
 */
const EVENTS = [
  'play',
  'pause',
  'timeupdate',
  'durationchange',
  'loadedmetadata',
  'volumechange',
  'ended',
  'seeked',
] as const;

/**
 * Minutes and two-digit seconds, rounded down: 75.9 becomes 75, then 1:15. Hours are not split
 * off, so 3600 reads 60:00.
 */
function clock(seconds: number): string {
  // An endless stream has an infinite duration, which would otherwise print as NaN or Infinity.
  if (!Number.isFinite(seconds) || seconds < 0) return '0:00';
  const s = Math.floor(seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function VideoPlayerView({ handle, style, accessibilityLabel, controls = true }: VideoPlayerViewProps) {
  // A handle of another factory has no expo-video player to mount, and a released one must not be
  // used again. The check stands in this outer component because WebVideo uses hooks, which may
  // not come after an early return that is only sometimes taken.
  if (!(handle instanceof ExpoVideoHandle) || handle.isReleased) return null;
  return (
    <WebVideo handle={handle} style={style as StyleProp<ViewStyle>} label={accessibilityLabel} controls={controls} />
  );
}

function WebVideo({
  handle,
  style,
  label,
  controls,
}: {
  handle: ExpoVideoHandle;
  style?: StyleProp<ViewStyle>;
  label?: string;
  controls: boolean;
}) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [playback, setPlayback] = useState<Playback>({ playing: false, time: 0, duration: 0, muted: false });
  const { options } = handle;

  // Ties the player to the element for as long as this handle is shown. A new handle first runs
  // the cleanup for the old player and then mounts its own, which is why the handle is the only
  // dependency.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const player = handle.player as unknown as WebPlayer;
    player.mountVideoView(element);
    // Reads everything from the element at once, so the fields always belong together. The
    // duration is NaN until the metadata is loaded, and "|| 0" turns that into 0, which keeps the
    // slider's maximum a number.
    const update = () =>
      setPlayback({
        playing: !element.paused && !element.ended,
        time: element.currentTime,
        duration: element.duration || 0,
        muted: element.muted,
      });
    for (const e of EVENTS) element.addEventListener(e, update);
    // The element may have loaded or started before the listeners were added, so the first state
    // is read directly and not awaited from an event.
    update();
    return () => {
      // Removal needs the same function object that was added, hence the one "update" shared by
      // both loops. The element is kept in a local because the ref may already be null when the
      // cleanup runs.
      for (const e of EVENTS) element.removeEventListener(e, update);
      player.unmountVideoView(element);
    };
  }, [handle]);

  // Goes through the handle, not the element, since the handle ignores both calls once it is
  // released. An ended clip counts as not playing, so the button then asks for play.
  const toggle = () => {
    if (playback.playing) handle.pause();
    else handle.play();
  };
  // Moves the element only; the slider is drawn from the playback state and follows when
  // "timeupdate" or "seeked" arrives.
  const seek = (value: number) => {
    if (video.current && Number.isFinite(value)) video.current.currentTime = value;
  };

  return (
    <View style={[styles.frame, style]} testID="video-frame">
      <video
        ref={video}
        src={handle.url}
        playsInline
        preload="metadata"
        controls={false}
        disablePictureInPicture
        // Not in React's typings, but a real attribute: no "cast to device" button either.
        {...{ disableRemotePlayback: true, controlsList: 'nodownload noplaybackrate noremoteplayback nofullscreen' }}
        aria-label={label}
        data-testid="video-player"
        style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block', backgroundColor: '#000' }}
      />
      {controls ? (
        <View style={styles.bar} testID="video-controls">
          <Pressable
            onPress={toggle}
            accessibilityRole="button"
            accessibilityLabel={playback.playing ? 'Pause' : 'Play'}
            style={styles.button}
            hitSlop={6}
          >
            <Ionicons aria-hidden name={playback.playing ? 'pause' : 'play'} size={20} color="#FFFFFF" />
          </Pressable>
          <input
            type="range"
            min={0}
            max={playback.duration || 0}
            step={0.1}
            value={Math.min(playback.time, playback.duration || 0)}
            onChange={(e) => seek(Number(e.currentTarget.value))}
            aria-label="Playback position"
            aria-valuetext={`${clock(playback.time)} of ${clock(playback.duration)}`}
            data-testid="video-progress"
            style={{ flex: 1, minWidth: 0, accentColor: options.progressColor, margin: 0, height: 20 }}
          />
          <Text style={styles.time} accessibilityLabel={`${clock(playback.time)} of ${clock(playback.duration)}`}>
            {clock(playback.time)} / {clock(playback.duration)}
          </Text>
          <Pressable
            onPress={() => {
              // Flips the element's current value rather than the drawn copy, so a state that lags
              // behind cannot make the press do nothing; "volumechange" then updates the icon.
              if (video.current) video.current.muted = !video.current.muted;
            }}
            accessibilityRole="button"
            accessibilityLabel={playback.muted ? 'Unmute' : 'Mute'}
            style={styles.button}
            hitSlop={6}
          >
            <Ionicons aria-hidden name={playback.muted ? 'volume-mute' : 'volume-high'} size={19} color="#FFFFFF" />
          </Pressable>
          {options.allowFullscreen ? (
            <Pressable
              onPress={() => void video.current?.requestFullscreen?.()}
              accessibilityRole="button"
              accessibilityLabel="Full screen"
              style={styles.button}
              hitSlop={6}
            >
              <Ionicons aria-hidden name="expand" size={19} color="#FFFFFF" />
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', height: '100%', backgroundColor: '#000', overflow: 'hidden' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 6,
    paddingVertical: 4,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  button: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  time: { color: '#FFFFFF', fontSize: 12, fontVariant: ['tabular-nums'] },
});
