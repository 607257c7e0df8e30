/*
 * Draws a text field whose text lives outside it, in a `TextController`: typing goes to the
 * controller, which notifies the field, and the field renders again with the new value. Inside a
 * `Form` it also registers a validation callback, so the form can run the validator on the
 * controller's current text and have the message shown below the box. The border colour and result
 * icon come from the `state` prop instead, so a failed validator alone does not turn the box red.
 * Focus and password visibility are local to the field.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { colors } from '@/core/theme/colors';
import { radius, space } from '@/core/theme/spacing';
import { textStyle } from '@/core/theme/typography';
import { FormContext } from './form/Form';
import type { TextController } from './form/TextController';
import { Icon } from './Icon';
import { InputState } from './InputState';

export { InputState } from './InputState';

export interface InputProps {
  controller: TextController;
  label: string;
  hint: string;
  keyboardType: 'default' | 'email-address';
  isPassword?: boolean;
  state: InputState;
  /**
   * Returns null when the value passes, otherwise the message to show. It runs only through an
   * enclosing form; without one it is never called.
   */
  validator?: (value: string) => string | null;
  autofocus?: boolean;
  showPasswordToggle?: boolean;
  testID?: string;
  /** Enter on the web, the keyboard's action key on phones. */
  onSubmitEditing?: () => void;
  /** The label of the phone keyboard's action key. */
  enterKeyHint?: TextInputProps['enterKeyHint'];
}

/**
 * Keyed by every `InputState`, so adding a state without a border colour fails to compile.
 */
export const INPUT_BORDER_COLORS: Record<InputState, string> = {
  normal: colors.border,
  success: colors.success,
  error: colors.error,
};
/**
 * Shared by the suffix column, the eye's touch target and the field's right padding, which keeps
 * typed text from running under the suffix.
 */
const SUFFIX_WIDTH = 48;

/** A text field with its label inside the box, a validation state and an optional eye that reveals a password. */
export function Input({
  controller,
  label,
  hint,
  keyboardType,
  isPassword = false,
  state,
  validator,
  autofocus = false,
  showPasswordToggle = false,
  testID,
  onSubmitEditing,
  enterKeyHint,
}: InputProps) {
  // `subscribe` is bound once per controller, so its identity is stable and renders do not
  // resubscribe. A text set from outside the field shows up here too.
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const [focused, setFocused] = useState(false);
  const [revealed, setRevealed] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // The form calls the validator the caller gave last, not the one of the first render.
  const validatorRef = useRef(validator);
  // Has no dependency list on purpose: it runs after each commit, so the ref follows a validator
  // that is a new function on every render without registering the field again.
  useLayoutEffect(() => {
    validatorRef.current = validator;
  });

  const form = useContext(FormContext);
  // The call returned by `register` is the cleanup, so unmounting removes the field from the form.
  // A changed controller registers again and moves the field to the end of the validation order.
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        // Reads the controller at call time rather than the rendered `text`. A missing validator
        // gives undefined, which becomes null and counts as valid.
        const result = validatorRef.current?.(controller.text) ?? null;
        setMessage(result);
        return result === null;
      },
    });
  }, [form, controller]);

  // With testID "email", the box becomes "email-box"; without one, the parts get no id at all.
  const idOf = (part: string) => (testID ? `${testID}-${part}` : undefined);

  // A validation result takes the eye's place; the revealed flag stays as it was.
  let suffix = null;
  if (state === InputState.success) {
    suffix = (
      <View style={styles.resultIcon}>
        <Icon
          path="assets/icon/check.svg"
          testID={idOf('success-icon')}
          size={12}
          color={INPUT_BORDER_COLORS.success}
        />
      </View>
    );
  } else if (state === InputState.error) {
    suffix = (
      <View style={styles.resultIcon}>
        <Icon path="assets/icon/info_outline.svg" testID={idOf('error-icon')} size={12} color={colors.error} />
      </View>
    );
  } else if (showPasswordToggle) {
    suffix = (
      <Pressable
        testID={idOf('toggle')}
        accessibilityRole="button"
        accessibilityLabel={revealed ? 'Ocultar senha' : 'Mostrar senha'}
        onPress={() => setRevealed((shown) => !shown)}
        style={styles.toggle}
      >
        <Icon path="assets/icon/show-password.svg" width={20} height={13} color={colors.ink} />
      </Pressable>
    );
  }

  // The label comes after the box so that it paints over it, and ignores touches so that taps on
  // it still reach the field.
  return (
    <View>
      <View testID={idOf('box')} style={[styles.box, { borderColor: INPUT_BORDER_COLORS[state] }]}>
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={text}
          onChangeText={(next) => controller.setText(next)}
          placeholder={focused ? '' : hint}
          placeholderTextColor={colors.overlay.hint}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          autoFocus={autofocus}
          keyboardType={keyboardType}
          enterKeyHint={enterKeyHint}
          onSubmitEditing={onSubmitEditing}
          secureTextEntry={isPassword && !revealed}
          autoCapitalize="none"
          autoCorrect={!isPassword && keyboardType === 'default'}
          underlineColorAndroid="transparent"
          style={[styles.field, suffix !== null && { paddingRight: SUFFIX_WIDTH }]}
        />
        {suffix && <View style={styles.suffix}>{suffix}</View>}
      </View>
      {/* Fixed over the box: the label never floats, whatever the field holds. */}
      <View testID={idOf('label')} style={styles.label}>
        <Text style={styles.labelText}>{label}</Text>
      </View>
      {message !== null && (
        <Text testID={idOf('message')} style={styles.message}>
          {message}
        </Text>
      )}
    </View>
  );
}

// Room above the typed text for the label, which sits inside the box.
const LABEL_ROOM = 34;

const styles = StyleSheet.create({
  box: { borderWidth: 1.4, borderRadius: radius.sm, backgroundColor: colors.page },
  field: {
    ...textStyle('body'),
    paddingLeft: space.lg,
    paddingTop: LABEL_ROOM,
    paddingRight: space.lg,
    paddingBottom: space.lg,
    textAlignVertical: 'bottom',
    // Focus must not change how the box looks; the browser's focus ring would.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  suffix: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    width: SUFFIX_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resultIcon: { width: 12, paddingTop: space.lgPlus },
  toggle: { width: SUFFIX_WIDTH, height: SUFFIX_WIDTH, alignItems: 'center', justifyContent: 'center' },
  label: { position: 'absolute', left: 16, top: 15, pointerEvents: 'none' },
  labelText: textStyle('label'),
  message: {
    ...textStyle('caption'),
    color: colors.error,
    paddingHorizontal: space.lg,
    paddingTop: space.sm,
  },
});
