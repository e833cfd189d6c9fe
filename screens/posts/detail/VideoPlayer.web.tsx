import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createElement, useEffect, useState, type ChangeEvent } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, TextView } from '../../../components';

export interface VideoPlayerProps {
  url: string;
  width: number;
  height: number;
  /** Shown until the video plays: the post's first picture, already loaded by the slider. */
  poster?: string;
}

// The browser's own video controls are named in English inside ("play", "mute", "video time
// scrubber"), and a screen reader reads them: the app draws its own, named in Mongolian.

const pad = (n: number) => String(n).padStart(2, '0');
/** "1:05" for 65 s; "0:00" for an unknown length. */
export function clockText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${pad(whole % 60)}`;
}

// The player's own state lives in the element; these set it, outside the drawing.
function setSound(video: HTMLVideoElement, on: boolean) {
  video.muted = !on;
}
function moveTo(video: HTMLVideoElement, seconds: number) {
  video.currentTime = seconds;
}

function ControlButton({
  label,
  icon,
  onPress,
  pressed,
  testID,
}: {
  label: string;
  icon: 'play' | 'pause' | 'volume-high' | 'volume-off' | 'fullscreen';
  onPress: () => void;
  pressed?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-pressed={pressed}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={24} color={colors.colorWhite} />
    </Pressable>
  );
}

/** The post's video with the app's own playback controls; it waits for a press to play. */
export default function VideoPlayer({ url, width, height, poster }: VideoPlayerProps) {
  const [element, setElement] = useState<HTMLVideoElement | null>(null);
  const [playing, setPlaying] = useState(false);
  const [muted, setMuted] = useState(false);
  const [time, setTime] = useState(0);
  const [length, setLength] = useState(0);

  useEffect(() => {
    if (!element) return;
    const sync = () => {
      setPlaying(!element.paused && !element.ended);
      setMuted(element.muted);
      setTime(element.currentTime);
      setLength(Number.isFinite(element.duration) ? element.duration : 0);
    };
    const events = ['play', 'pause', 'ended', 'timeupdate', 'durationchange', 'volumechange'];
    for (const name of events) element.addEventListener(name, sync);
    return () => {
      for (const name of events) element.removeEventListener(name, sync);
    };
  }, [element]);

  const toggle = () => {
    if (!element) return;
    if (element.paused || element.ended) {
      element.play().catch((error: unknown) => console.warn('Could not play the video', error));
    } else element.pause();
  };
  const toggleSound = () => {
    if (element) setSound(element, element.muted);
  };
  const fullScreen = () => {
    element
      ?.requestFullscreen?.()
      .catch((error: unknown) => console.warn('Could not show the video full screen', error));
  };
  const seek = (event: ChangeEvent<HTMLInputElement>) => {
    const seconds = Number(event.target.value);
    if (element && Number.isFinite(seconds)) moveTo(element, seconds);
  };

  const position = `${clockText(time)} / ${clockText(length)}`;
  return (
    <View style={{ width, height }} role="group" aria-label="Бичлэг" testID="detail.video.frame">
      {createElement('video', {
        ref: setElement,
        src: url,
        poster,
        // Nothing of the clip is fetched until it is played: a member may never press play, and
        // pays for each byte.
        preload: 'none',
        playsInline: true,
        // The picture plays and pauses on a press too, as with the browser's own controls.
        onClick: toggle,
        'aria-hidden': true,
        'data-testid': 'detail.video',
        style: {
          width: '100%',
          flex: 1,
          minHeight: 0,
          backgroundColor: colors.colorBlack,
          objectFit: 'contain',
        },
      })}
      <View style={styles.bar} testID="detail.video.controls">
        <ControlButton
          label={playing ? 'Зогсоох' : 'Тоглуулах'}
          icon={playing ? 'pause' : 'play'}
          onPress={toggle}
          testID="detail.video.play"
        />
        {createElement('input', {
          type: 'range',
          min: 0,
          max: length || 0,
          step: 'any',
          value: Math.min(time, length || 0),
          onChange: seek,
          'aria-label': 'Бичлэгийн байрлал',
          'aria-valuetext': position,
          'data-testid': 'detail.video.position',
          style: { flex: 1, minWidth: 0, accentColor: colors.colorSecondary },
        })}
        <TextView small color={colors.colorWhite} style={styles.time} aria-hidden>
          {position}
        </TextView>
        <ControlButton
          label="Дууг хаах"
          icon={muted ? 'volume-off' : 'volume-high'}
          onPress={toggleSound}
          pressed={muted}
          testID="detail.video.mute"
        />
        <ControlButton
          label="Бүтэн дэлгэцээр"
          icon="fullscreen"
          onPress={fullScreen}
          testID="detail.video.fullScreen"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: colors.colorPrimaryDark,
  },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  time: { marginHorizontal: 6 },
});
