import { BlurView } from 'expo-blur';
import { Pressable, StyleSheet, View } from 'react-native';
import { CustomTypography } from '@/components/CustomTypography';
import { Icon } from '@/components/Icon';
import { PeriodService } from '@/core/challenge/PeriodService';
import { colors } from '@/core/theme/colors';
import { radius, space } from '@/core/theme/spacing';

export interface PeriodCardProps {
  /** The period's description, which also names the card for screen readers. */
  description: string;
  /** The line above the description while the period is not set up. */
  caption: string;
  /** The user period's reminder time, or the empty text. */
  time: string;
  /** Whether the period already has a reminder time. */
  isSelected: boolean;
  /** Picks the icon and the colours. */
  periodCode: string;
  onPressed: () => void;
  /** Width and height of the square card. */
  size: number;
  testID?: string;
}

const BIG_ICON = 67;
// Sigma 12: the web blur is intensity × 0.2 px, the phones' views take the same scale.
const BLUR_INTENSITY = 60;

/** A period's square card on the creation screen: white until set up, then frosted and tinted with its time. */
export function PeriodCard({
  description,
  caption,
  time,
  isSelected,
  periodCode,
  onPressed,
  size,
  testID,
}: PeriodCardProps) {
  const icon = PeriodService.getIconData(periodCode);
  const morning = PeriodService.isMorningPeriod(periodCode);
  const ink = morning ? colors.ink : colors.inkInverse;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // Named by what it shows, given outright: taken from its content, the check mark's label would be read too.
      accessibilityLabel={
        isSelected ? [time, `Rotina ${description}`].filter(Boolean).join(' ') : `${caption} ${description}`
      }
      onPress={onPressed}
      style={{ width: size, height: size }}
    >
      {({ pressed }) =>
        isSelected ? (
          <>
            {/* Drawn first, so its lower part shows blurred through the frosted card. */}
            <View style={styles.bigIcon}>
              <Icon
                path={icon}
                size={BIG_ICON}
                color={morning ? colors.ink : colors.brand}
                testID={testID && `${testID}-big-icon`}
              />
            </View>
            <BlurView intensity={BLUR_INTENSITY} tint="default" style={styles.frost}>
              <View
                testID={testID && `${testID}-tint`}
                style={[
                  StyleSheet.absoluteFill,
                  { backgroundColor: morning ? colors.overlay.morningTint : colors.overlay.nightTint },
                ]}
              />
            </BlurView>
            <View style={[styles.card, pressed && styles.pressed]}>
              <Icon
                path="assets/icon/check.svg"
                size={16}
                color={ink}
                accessibilityLabel={description}
                testID={testID && `${testID}-check`}
              />
              <View style={styles.setUpBottom}>
                <CustomTypography
                  // A space after the time, drawn as nothing at the line's end, keeps it a word apart from the
                  // label below in the page's text, which must read as the card's name does.
                  text={time === '' ? '' : `${time} `}
                  preset="figureTime"
                  color={ink}
                  textAlign="left"
                  testID={testID && `${testID}-time`}
                />
                <View style={styles.setUpLabel}>
                  <CustomTypography text={`Rotina ${description}`} preset="caption" color={ink} />
                </View>
              </View>
            </View>
          </>
        ) : (
          <View style={[styles.card, styles.plain, pressed && styles.pressed]}>
            <Icon path={icon} size={20} color={colors.ink} />
            <View style={styles.plainBottom}>
              {/* The same space keeps the caption a word apart from the description. */}
              <CustomTypography text={`${caption} `} preset="caption" color={colors.muted} />
              <CustomTypography text={description} preset="cardHeading" />
            </View>
          </View>
        )
      }
    </Pressable>
  );
}

// Off the grid, to the pixel: the time's label under the figure.
const SET_UP_LABEL_TOP = 14;

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: radius.md, padding: space.lgPlus, justifyContent: 'space-between' },
  plain: { backgroundColor: colors.surface },
  pressed: { opacity: 0.85 },
  frost: { ...StyleSheet.absoluteFill, borderRadius: radius.md, overflow: 'hidden' },
  // Its top 25 above the card, its right side 8 inside the card's right edge.
  bigIcon: { position: 'absolute', top: -25, right: 8 },
  plainBottom: { paddingTop: space.huge },
  setUpBottom: { paddingTop: space.lgPlus },
  setUpLabel: { marginTop: SET_UP_LABEL_TOP },
});
