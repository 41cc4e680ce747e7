// A network cover, decoded at a bounded size, with a placeholder while it loads, when it
// fails and when there is no URL.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, type ReactNode, useMemo, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { fixedColors } from '../core/theme';
import { coverRequestHeaders } from './cover_headers';

export interface CoverBox {
  size?: number;
  width?: number;
  height?: number;
}

const decodeBounds = { min: 160, max: 720, unsized: 200 } as const;

/**
 * The width in pixels at which a cover is decoded and cached: twice the box width (or
 * height when the box has no width), kept within 160 to 720; 200 when nothing is known.
 */
export function coverDecodeWidth({ size, width, height }: CoverBox): number {
  const boxWidth = width ?? size;
  const boxHeight = height ?? size;
  const edge = boxWidth ?? boxHeight;
  if (edge === undefined || Number.isNaN(edge)) return decodeBounds.unsized;
  return Math.round(Math.min(decodeBounds.max, Math.max(decodeBounds.min, edge * 2)));
}

/** The decode height that keeps the box's aspect ratio at the decode width. */
function coverDecodeHeight(box: CoverBox, decodeWidth: number): number {
  const boxWidth = box.width ?? box.size;
  const boxHeight = box.height ?? box.size;
  if (boxWidth === undefined || boxHeight === undefined) return decodeWidth;
  if (!(boxWidth > 0) || !Number.isFinite(boxWidth) || !Number.isFinite(boxHeight)) {
    return decodeWidth;
  }
  return Math.max(1, Math.round((decodeWidth * boxHeight) / boxWidth));
}

export interface CoverImageProps extends CoverBox {
  url?: string | null;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  /** Shown while the image loads, when it fails and without a URL; a music note by default. */
  placeholder?: ReactNode;
}

/**
 * The image source of a cover, the same object for as long as its URL and decode size
 * stay. In the browser the image view fetches a source with headers again, and restarts
 * its fade-in, whenever it gets a new source object: a fresh one per render fetched the
 * cover again on every re-render of a row and could leave it blank mid-fade.
 */
function useCoverSource(url: string | undefined | null, decodeWidth: number, decodeHeight: number) {
  return useMemo(
    () =>
      url
        ? {
            uri: url,
            headers: coverRequestHeaders,
            width: decodeWidth,
            height: decodeHeight,
          }
        : undefined,
    [url, decodeWidth, decodeHeight],
  );
}

/**
 * A network cover, decoded at a bounded size, faded in over 200 ms, with the placeholder
 * while it loads, when it fails and when there is no URL.
 */
export const CoverImage = memo(function CoverImage({
  url,
  size,
  width,
  height,
  radius = 0,
  style,
  placeholder = <CoverPlaceholder />,
}: CoverImageProps) {
  const [failedUrl, setFailedUrl] = useState<string>();
  const box = { size, width, height };
  const boxWidth = width ?? size;
  const boxHeight = height ?? size;
  const decodeWidth = coverDecodeWidth(box);
  const source = useCoverSource(url, decodeWidth, coverDecodeHeight(box, decodeWidth));
  const showImage = source !== undefined && failedUrl !== url;
  return (
    <View
      style={[
        styles.cover,
        { width: boxWidth, height: boxHeight, borderRadius: radius },
        boxWidth === undefined && boxHeight === undefined && styles.fill,
        style,
      ]}
    >
      {placeholder}
      {showImage && (
        <Image
          testID="cover-image"
          style={StyleSheet.absoluteFill}
          source={source}
          contentFit="cover"
          transition={200}
          cachePolicy="memory-disk"
          onError={() => setFailedUrl(source.uri)}
        />
      )}
    </View>
  );
});

/** A dark diagonal gradient with a music note, the same in both themes. */
function CoverPlaceholder() {
  return (
    <LinearGradient
      testID="cover-placeholder"
      style={[StyleSheet.absoluteFill, styles.center]}
      colors={[fixedColors.coverPlaceholderStart, fixedColors.coverPlaceholderEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
    >
      <MaterialIcons name="music-note" size={26} color={fixedColors.coverPlaceholderIcon} />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  center: { alignItems: 'center', justifyContent: 'center' },
  cover: { overflow: 'hidden' },
});
