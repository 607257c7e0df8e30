import { StyleSheet, View } from 'react-native';
import { CustomSwitch } from '@/components/CustomSwitch';
import { CustomTypography } from '@/components/CustomTypography';
import { colors } from '@/core/theme/colors';
import { radius, space } from '@/core/theme/spacing';

export interface EnableRoutineProps {
  /** Whether the period is switched on. */
  value: boolean;
  /** Called with the new value; the block shows it only once its owner hands it back. */
  onChange: (value: boolean) => void;
}

export const ENABLE_ROUTINE_HEADING = 'Status da sua rotina';

/** The routine status block of the editing screen, with the switch that turns the period on or off. */
export function EnableRoutine({ value, onChange }: EnableRoutineProps) {
  return (
    <View style={styles.block}>
      <CustomTypography text={ENABLE_ROUTINE_HEADING} preset="cardHeading" />
      <View style={styles.card}>
        <View style={styles.texts}>
          <CustomTypography
            text={`Sua rotina está ${value ? 'ativa' : 'desativada'}`}
            preset="strong"
            testID="enable-routine-title"
          />
          <CustomTypography text="Você pode ativar ou desativar sua rotina temporariamente" preset="note" />
        </View>
        <CustomSwitch value={value} onToggle={onChange} accessibilityLabel={ENABLE_ROUTINE_HEADING} />
      </View>
      <View style={styles.warning}>
        <CustomTypography
          text="Desativar a rotina, mesmo que temporariamente, pode influenciar diretamente na qualidade do tratamento da sua pele"
          preset="note"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingTop: space.xxxl },
  card: {
    marginTop: space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.md,
    paddingHorizontal: space.md,
    borderWidth: 1.4,
    borderRadius: radius.sm,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  texts: { flex: 1, marginRight: space.md },
  warning: { marginTop: space.sm },
});
