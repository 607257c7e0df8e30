/*
 * Shows the before-and-after photos of a routine with a share line below them. Each new routine
 * document starts a lookup of the photo paths; until the first answer a loader is shown, and
 * without an end photo on the phone the section renders nothing. Two flags record which cards were
 * tapped, and the enlarged key and both card widths are derived from them on every render, while
 * the cards load their own pictures and report taps back. Sharing checks the files again at the
 * moment of the tap, so it does not depend on what the cards managed to display.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useContentWidth } from '@/components/useContentWidth';
import { CustomTypography } from '@/components/CustomTypography';
import { Icon } from '@/components/Icon';
import { LoaderAnimation } from '@/components/LoaderAnimation';
import { PhotoService } from '@/core/challenge/photos/PhotoService';
import { colors } from '@/core/theme/colors';
import { radius, space } from '@/core/theme/spacing';
import type { UserRoutine } from '@/models/UserRoutine';
import { recordError } from '@/platform/crashReporting';
import { sharePhotos } from '@/platform/sharePhotos';
import type { PhotoKey } from '@/core/challenge';
import { CARD_WIDTH, largestCardWidth, SIDE_SPACE } from './comparisonPhotos';
import { PhotoCard } from './PhotoCard';

export const SHARE_TEXT = 'Compartilhar resultados';
const SHARE_MESSAGE = 'Desafio quelvia: Antes e depois';

/**
 * The end path may be set while its file is missing, so hasEnd is kept apart from it. No such
 * check is made for the start photo: its card simply shows nothing when the picture is not there.
 */
interface SectionFiles {
  hasEnd: boolean;
  start: string | null;
  end: string | null;
}

/** Which card is enlarged: the last of "start", "end" whose flag is set. */
export function expandedKey(state: Readonly<Record<PhotoKey, boolean>>): PhotoKey | null {
  // The end flag is tested first, so it wins when both are set.
  if (state.end) return 'end';
  if (state.start) return 'start';
  return null;
}

/** The width of a card: all of the row when enlarged, nothing when the other one is, 156 side by side. */
export function cardWidth(key: PhotoKey, expanded: PhotoKey | null, screenWidth: number): number {
  // With a screen 390 wide, both cards are 156 when none is enlarged; once the start card is, it
  // gets 390 - 48 = 342 and the end card 0.
  if (expanded === null) return CARD_WIDTH;
  return expanded === key ? screenWidth - SIDE_SPACE : 0;
}

async function loadFiles(userRoutine: UserRoutine): Promise<SectionFiles> {
  const service = new PhotoService();
  const [start, end] = await Promise.all([
    service.pathOf(userRoutine.photos.start),
    service.pathOf(userRoutine.photos.end),
  ]);
  // The null test must come first: it keeps the file check from being asked about a path that does
  // not exist.
  return { start, end, hasEnd: end !== null && (await service.hasLocalImage(end)) };
}

/** The start and end photos side by side, each to enlarge with a tap, and both to share. Only with an end photo. */
export function PhotosComparasionSection({ userRoutine }: { userRoutine: UserRoutine }) {
  const width = useContentWidth();
  // Null means not looked up yet, which shows the loader; a finished lookup that found nothing is
  // an object with hasEnd false.
  const [files, setFiles] = useState<SectionFiles | null>(null);
  const [state, setState] = useState<Record<PhotoKey, boolean>>({ start: false, end: false });
  const mounted = useRef(true);
  // A ref and not state, because it must change at once: a second tap before the next render would
  // still read the old state value.
  const sharing = useRef(false);

  useEffect(() => {
    // Set again here and not only by the initial value, since React may run an effect's cleanup
    // and then the effect once more on the same component, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Looked up again with every new version of the document; the previous answer stays shown meanwhile.
  useEffect(() => {
    // Each run has its own flag, so a slow answer for an earlier document cannot overwrite the
    // files of a later one, or set state after the section has gone.
    let current = true;
    loadFiles(userRoutine).then(
      (found) => current && setFiles(found),
      (error: unknown) => {
        recordError(error);
        // A failed lookup counts as having no end photo; leaving the state at null would keep the
        // loader turning.
        if (current) setFiles({ hasEnd: false, start: null, end: null });
      },
    );
    return () => {
      current = false;
    };
  }, [userRoutine]);

  // Only the tapped card's flag changes, and the updater form builds on the latest state even when
  // two taps land before a render.
  const toggleState = (key: PhotoKey, value: boolean) => setState((previous) => ({ ...previous, [key]: value }));

  const _onShare = async (paths: readonly (string | null)[]) => {
    // Drops the tap if the section has gone or a share is still running.
    if (!mounted.current || sharing.current) return;
    sharing.current = true;
    try {
      const service = new PhotoService();
      // A skipped start photo names no file: only the files that are there are handed over.
      const existing: string[] = [];
      // Checked one after the other, so the paths keep the caller's order: start, then end.
      for (const path of paths) if (path !== null && (await service.hasLocalImage(path))) existing.push(path);
      if (existing.length > 0) await sharePhotos({ paths: existing, subject: SHARE_TEXT, text: SHARE_MESSAGE });
    } catch (error) {
      // Nothing is said about a share that did not happen.
      recordError(error);
    } finally {
      // Runs after success, failure and an empty list alike; otherwise one failed share would
      // block every later tap.
      sharing.current = false;
    }
  };

  if (files === null) {
    return (
      <View style={styles.loading} testID="photos-loading">
        <LoaderAnimation size={48} />
      </View>
    );
  }
  // Both early returns stand below all the hooks, as React needs the same hooks to run in the same
  // order on each render.
  if (!files.hasEnd) return null;

  // The gap exists only while the cards stand side by side: an enlarged card already takes the
  // whole row, and the gap would push it past the margins.
  const _getPhotoCard = () => {
    const expanded = expandedKey(state);
    return (
      <View style={styles.cards}>
        <PhotoCard
          type="start"
          path={files.start}
          width={cardWidth('start', expanded, width)}
          largestWidth={largestCardWidth(width)}
          toggleState={toggleState}
          expanded={state.start}
        />
        {expanded === null && <View style={styles.gap} />}
        <PhotoCard
          type="end"
          path={files.end}
          width={cardWidth('end', expanded, width)}
          largestWidth={largestCardWidth(width)}
          toggleState={toggleState}
          expanded={state.end}
        />
      </View>
    );
  };

  return (
    <View style={[styles.section, { width }]} testID="photos-comparison">
      <CustomTypography text="ACOMPANHA O ANTES E DEPOIS" preset="title" color={colors.inkInverse} />
      <CustomTypography
        text={'Veja o resultado da sua pele no desafio de 21\n dias de tratamento skincare'}
        preset="paragraph"
        color={colors.inkInverse}
        textAlign="center"
        style={styles.text}
      />
      {_getPhotoCard()}
      <View style={styles.share}>
        <Icon path="assets/icon/share.svg" size={16} color={colors.inkInverse} accessibilityLabel={SHARE_TEXT} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SHARE_TEXT}
          onPress={() => void _onShare([files.start, files.end])}
          style={styles.shareText}
        >
          <CustomTypography text={SHARE_TEXT} preset="label" color={colors.inkInverse} lineHeight={18} />
        </Pressable>
      </View>
    </View>
  );
}

// Off the grid, to the pixel: the panel's bottom inset, the share line's place and its icon's gap.
const PANEL_INSET_BOTTOM = 49;
/**
 * Space above the share line, then between its icon and its text.
 */
const SHARE_TOP = 33;
const SHARE_ICON_GAP = 14;

const styles = StyleSheet.create({
  loading: { marginTop: space.huge, alignItems: 'center' },
  section: {
    marginTop: space.huge,
    paddingTop: space.huge,
    paddingBottom: PANEL_INSET_BOTTOM,
    borderRadius: radius.md,
    backgroundColor: colors.dark.panel,
    alignItems: 'center',
  },
  text: { marginTop: space.md, marginBottom: space.xl },
  cards: { flexDirection: 'row', justifyContent: 'center' },
  gap: { width: space.lg },
  share: { flexDirection: 'row', alignItems: 'center', marginTop: SHARE_TOP },
  shareText: { marginLeft: SHARE_ICON_GAP },
});
