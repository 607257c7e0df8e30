import { memo, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Icon } from '@/components/Icon';
import { colors } from '@/core/theme/colors';
import { radius, space } from '@/core/theme/spacing';
import type { Calendar } from '@/models/Calendar';
import { dayState, DaysCounter, MARKER_SIZE } from './DaysCounter';

/** One day row: the marker and the space under it. */
export const DAY_ROW = MARKER_SIZE + 12;
const SCROLL_MS = 1000;
const FADE_MS = 200;

/** The calendar's day keys as numbers, ascending: "2" before "10". */
export function sortedDayKeys(calendar: Readonly<Record<string, Calendar>>): string[] {
  return Object.keys(calendar).sort((a, b) => Number(a) - Number(b));
}

/** Where a scroll that ended at `offset` leaves the strip. */
export function scrollPosition(offset: number, maxOffset: number) {
  return { index: Math.round(offset / DAY_ROW), atStart: offset <= 0, atEnd: offset >= maxOffset };
}

/**
 * Where an arrow tap from row `index` takes the strip, known at the tap: phones report no end of a scroll made by
 * the app itself. A step never goes past the last row the list can scroll to; the list stops at its end.
 */
export function arrowStep(index: number, direction: 'up' | 'down', maxOffset: number) {
  const lastIndex = Math.ceil(maxOffset / DAY_ROW);
  const next = direction === 'up' ? Math.max(0, Math.min(index, lastIndex) - 1) : Math.min(index + 1, lastIndex);
  const y = Math.min(next * DAY_ROW, maxOffset);
  return { index: next, y, atStart: y <= 0, atEnd: y >= maxOffset };
}

export interface DaysBarProps {
  calendar: Readonly<Record<string, Calendar>>;
  /** The moment the home was drawn for: a new one at midnight moves today's marker. */
  now?: Date;
}

/** Whether the strip would draw the same markers: each delivery brings a new calendar. */
function sameMarkers(before: DaysBarProps, after: DaysBarProps): boolean {
  const keys = sortedDayKeys(before.calendar);
  const next = sortedDayKeys(after.calendar);
  return (
    keys.length === next.length &&
    keys.every(
      (key, index) =>
        key === next[index] &&
        dayState(before.calendar[key]!, before.now) === dayState(after.calendar[key]!, after.now),
    )
  );
}

/** The strip of day markers at the left edge, scrolled a day at a time by its arrows. */
export const DaysBar = memo(function DaysBar({ calendar, now }: DaysBarProps) {
  const { height } = useWindowDimensions();
  const list = useRef<ScrollView>(null);
  const offset = useState(() => new Animated.Value(0))[0];
  const [atStart, setAtStart] = useState(true);
  const [atEnd, setAtEnd] = useState(false);
  const [index, setIndex] = useState(0);
  const upOpacity = useFade(!atStart);
  const downOpacity = useFade(!atEnd);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The list's own height and its content's, for how far it can scroll; unknown (never at the end) until laid out.
  const extent = useRef({ viewport: 0, content: Number.POSITIVE_INFINITY });
  const maxOffset = () => Math.max(0, extent.current.content - extent.current.viewport);

  useEffect(() => {
    const id = offset.addListener(({ value }) => list.current?.scrollTo({ y: value, animated: false }));
    return () => offset.removeListener(id);
  }, [offset]);

  const _step = (direction: 'up' | 'down') => {
    const step = arrowStep(index, direction, maxOffset());
    setIndex(step.index);
    setAtStart(step.atStart);
    setAtEnd(step.atEnd);
    Animated.timing(offset, {
      toValue: step.y,
      duration: SCROLL_MS,
      easing: Easing.ease,
      useNativeDriver: false,
    }).start();
  };

  const _handleUp = () => _step('up');
  const _handleDown = () => _step('down');

  const _settleAt = (y: number, maxOffset: number) => {
    const position = scrollPosition(y, maxOffset);
    // The next arrow scroll starts from here, not from where the last one ended.
    offset.setValue(y);
    setIndex(position.index);
    setAtStart(position.atStart);
    setAtEnd(position.atEnd);
  };

  const reading = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    return [contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height)] as const;
  };

  const _handleScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (settle.current !== null) clearTimeout(settle.current);
    _settleAt(...reading(event));
  };

  // Browsers report no end of a scroll: it has ended once no scroll event came for a moment.
  const _handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (Platform.OS !== 'web') return;
    const [y, maxOffset] = reading(event);
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => _settleAt(y, maxOffset), 120);
  };

  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );

  return (
    <View testID="days-bar" style={[styles.bar, { height: Math.max(0, height - 164) }]}>
      <Icon path="assets/icon/symbol-quelvia-dark.svg" size={16} accessibilityLabel="Ícone Logo Quelvia" />
      <View style={styles.logoGap} />
      <Icon path="assets/icon/clock.svg" size={16} color={colors.ink} accessibilityLabel="Ícone de relógio" />
      <View style={{ height: atStart ? 0 : 10 }} />
      <Arrow direction="up" opacity={upOpacity} enabled={!atStart} onPress={_handleUp} />
      <ScrollView
        ref={list}
        testID="days-list"
        // Reachable by keyboard in a browser, where it scrolls with the arrow keys.
        focusable
        accessibilityLabel="Dias do desafio"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={_handleScroll}
        onMomentumScrollEnd={_handleScrollEnd}
        onScrollEndDrag={_handleScrollEnd}
        onLayout={({ nativeEvent }) => {
          extent.current.viewport = nativeEvent.layout.height;
        }}
        onContentSizeChange={(_width, contentHeight) => {
          extent.current.content = contentHeight;
        }}
      >
        {sortedDayKeys(calendar).map((key) => (
          <View key={key} style={styles.row}>
            <DaysCounter label={key} day={calendar[key]!} now={now} />
          </View>
        ))}
      </ScrollView>
      <Arrow direction="down" opacity={downOpacity} enabled={!atEnd} onPress={_handleDown} />
      <View style={styles.bottomGap} />
    </View>
  );
}, sameMarkers);

/** Fades to nothing, over 200 ms, while `visible` is false. */
function useFade(visible: boolean): Animated.Value {
  const opacity = useState(() => new Animated.Value(visible ? 1 : 0))[0];
  useEffect(() => {
    Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: FADE_MS, useNativeDriver: false }).start();
  }, [visible, opacity]);
  return opacity;
}

function Arrow({
  direction,
  opacity,
  enabled,
  onPress,
}: {
  direction: 'up' | 'down';
  opacity: Animated.Value;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Animated.View style={{ opacity }} pointerEvents={enabled ? 'auto' : 'none'}>
      <Pressable
        testID={`days-${direction}`}
        accessibilityRole="button"
        accessibilityLabel={direction === 'up' ? 'Dias anteriores' : 'Próximos dias'}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={enabled ? onPress : undefined}
        style={styles.arrow}
      >
        <View style={{ transform: [{ rotate: direction === 'up' ? '-90deg' : '90deg' }] }}>
          <Icon path="assets/icon/chevron_right.svg" size={16} color={colors.ink} />
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: 48,
    paddingTop: space.xxl,
    paddingBottom: space.md,
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderTopRightRadius: radius.sm,
    borderBottomRightRadius: radius.sm,
  },
  logoGap: { height: 34 },
  list: { flex: 1, alignSelf: 'stretch' },
  listContent: { alignItems: 'center' },
  row: { marginBottom: space.md },
  arrow: { width: 32, height: 24, alignItems: 'center', justifyContent: 'center' },
  bottomGap: { height: 26 },
});
