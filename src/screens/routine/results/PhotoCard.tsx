import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { CustomTypography } from '@/components/CustomTypography';
import { Icon } from '@/components/Icon';
import { PhotoService, type LoadedImage } from '@/core/challenge/photos/PhotoService';
import { colors } from '@/core/theme/colors';
import { radius, space } from '@/core/theme/spacing';
import { recordError } from '@/platform/crashReporting';
import { Image } from '@/platform/image';
import type { PhotoKey } from '@/core/challenge';
import { PHOTO_CARD_HEIGHT, photoCardBox } from './comparisonPhotos';

const RESIZE_MS = 300;
export const ENLARGE_LABEL = 'Aumentar tamanho imagem';
export const SHRINK_LABEL = 'Diminuir tamanho imagem';

export interface PhotoCardProps {
  type: PhotoKey;
  /** The photo's full path; null when the user routine names no photo for the key. */
  path: string | null;
  width: number;
  /** The widest the card gets (enlarged): the picture is loaded to cover that. */
  largestWidth: number;
  toggleState: (key: PhotoKey, value: boolean) => void;
  expanded: boolean;
}

/** One photo of the comparison, cropped to its box; a tap enlarges or restores it. Without a picture, nothing. */
export function PhotoCard({ type, path, width, largestWidth, toggleState, expanded }: PhotoCardProps) {
  const [image, setImage] = useState<LoadedImage | null>(null);
  const [animatedWidth] = useState(() => new Animated.Value(width));
  // What is shown is released once something else replaces it, or when the card goes.
  const shown = useRef<LoadedImage | null>(null);
  const show = useCallback((next: LoadedImage | null) => {
    const previous = shown.current;
    shown.current = next;
    setImage(next);
    if (previous !== next) previous?.release();
  }, []);
  useEffect(() => () => show(null), [show]);

  // Loaded again whenever the page is rebuilt with a new path or widest width; the picture shown stays until the new
  // one is in.
  useEffect(() => {
    let current = true;
    const box = photoCardBox(largestWidth);
    const load = path === null ? Promise.resolve(null) : new PhotoService().loadImage(path, box);
    load.then(
      (loaded) => {
        if (current) show(loaded);
        else loaded?.release();
      },
      (error: unknown) => {
        // An unreadable file shows no picture.
        recordError(error);
        if (current) show(null);
      },
    );
    return () => {
      current = false;
    };
  }, [path, largestWidth, show]);

  // A copy made for the screen that does not decode gives way to the photo's file itself.
  const onImageError = () => {
    const failed = shown.current;
    if (image === null || image !== failed) return;
    if (!failed.displayCopy || path === null) {
      show(null);
      return;
    }
    new PhotoService().loadImage(path).then(
      (original) => {
        if (shown.current === failed) show(original);
        else original?.release();
      },
      (error: unknown) => {
        recordError(error);
        if (shown.current === failed) show(null);
      },
    );
  };

  useEffect(() => {
    const animation = Animated.timing(animatedWidth, {
      toValue: width,
      duration: RESIZE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [width, animatedWidth]);

  if (image === null) return null;
  const label = expanded ? SHRINK_LABEL : ENLARGE_LABEL;
  return (
    <Animated.View style={[styles.box, { width: animatedWidth }]} testID={`photo-card-${type}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        // A card shrunk to nothing is out of the way for screen readers too.
        accessibilityElementsHidden={width === 0}
        importantForAccessibility={width === 0 ? 'no-hide-descendants' : 'auto'}
        onPress={() => toggleState(type, !expanded)}
        style={StyleSheet.absoluteFill}
      >
        <Image
          source={{ uri: image.uri }}
          // The button says what a tap does, the badge beside it which photo this is.
          accessibilityLabel=""
          contentFit="cover"
          // The files never change (a retake is a new name): decoded copies are kept in memory, not copied to disk.
          cachePolicy="memory"
          // Fetched and decoded at once, not when scrolled near: on the web the image otherwise loads lazily.
          loading="eager"
          // A file that cannot be decoded shows no picture, as one that cannot be read.
          onError={onImageError}
          style={StyleSheet.absoluteFill}
        />
        <View style={[styles.sizeIcon, expanded && type === 'start' ? styles.left : styles.right]}>
          <Icon
            path={expanded ? 'assets/icon/shrink.svg' : 'assets/icon/resize.svg'}
            size={16}
            color={colors.inkInverse}
          />
        </View>
      </Pressable>
      {/* Over the button rather than in it: the button's name is its action, and the badge is read on its own. */}
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
        accessibilityElementsHidden={width === 0}
        importantForAccessibility={width === 0 ? 'no-hide-descendants' : 'auto'}
      >
        {_getBadgeBeforeOrAfter(type)}
      </View>
    </Animated.View>
  );
}

function _getBadgeBeforeOrAfter(type: PhotoKey) {
  return type === 'start' ? (
    <View style={[styles.badge, styles.left, { backgroundColor: colors.ink }]}>
      <CustomTypography text="ANTES" preset="badge" color={colors.inkInverse} />
    </View>
  ) : (
    <View style={[styles.badge, styles.right, { backgroundColor: colors.brand }]}>
      <CustomTypography text="21 DIAS" preset="badge" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: PHOTO_CARD_HEIGHT, borderRadius: radius.md, overflow: 'hidden', backgroundColor: colors.dark.card },
  badge: { position: 'absolute', top: 12, paddingHorizontal: space.md, borderRadius: radius.xl },
  sizeIcon: { position: 'absolute', bottom: 12 },
  left: { left: 12 },
  right: { right: 12 },
});
