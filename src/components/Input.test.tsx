/*
 * Checks `Input` as a user meets it: hiding and revealing a password, the border, icon and message
 * of each state, the hint, and the keyboard's action key. Text lives in a `TextController` owned
 * by the caller, so it is tested in both directions. The validation message needs a surrounding
 * `Form`, whose `validate` is called through its ref. Most tests start from one set of password
 * props and override what they need.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Form, type FormHandle } from './form/Form';
import { colors } from '@/core/theme/colors';
import { TextController } from './form/TextController';
import { Input, InputState, type InputProps } from './Input';

const RED = colors.error;

/**
 * Each call makes a new controller unless one is passed in, so tests do not share typed text.
 */
function props(overrides: Partial<InputProps> = {}): InputProps {
  return {
    controller: new TextController(),
    label: 'Senha',
    hint: '••••••••',
    keyboardType: 'default',
    isPassword: true,
    state: InputState.normal,
    autofocus: false,
    showPasswordToggle: true,
    testID: 'field',
    ...overrides,
  };
}

/**
 * A function, so each call queries the tree as it stands after the latest event or redraw.
 */
const field = () => screen.getByLabelText('Senha');
const border = () => screen.getByTestId('field-box');

describe('Input', () => {
  it('without the optional flags is a plain text field: shown in clear, no eye, no autofocus', () => {
    render(
      <Input
        controller={new TextController()}
        label="Senha"
        hint=""
        keyboardType="default"
        state={InputState.normal}
      />,
    );
    // This field has no `testID`, so it can be reached only by its label.
    expect(field()).toHaveProp('secureTextEntry', false);
    expect(field()).toHaveProp('autoFocus', false);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('hides a password and offers no way to reveal it when the toggle is off', () => {
    render(<Input {...props({ showPasswordToggle: false })} />);
    expect(field()).toHaveProp('secureTextEntry', true);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    [InputState.normal, 'toggle'],
    [InputState.success, 'success-icon'],
    [InputState.error, 'error-icon'],
  ])('in state %s shows only its %s at the end of the box', (state, shown) => {
    render(<Input {...props({ state })} />);
    // All three suffixes are checked in every state: the expected one must exist and the other two
    // must be null, so two icons at once would fail.
    for (const suffix of ['toggle', 'success-icon', 'error-icon']) {
      expect(screen.queryByTestId(`field-${suffix}`)).toEqual(suffix === shown ? expect.anything() : null);
    }
  });

  it('keeps a revealed password readable when the state turns to success', () => {
    // Held in a constant so the redraw below gets the same controller; calling `props()` again
    // would swap in an empty one along with the new state.
    const shared = props();
    render(<Input {...shared} />);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(field()).toHaveProp('secureTextEntry', false);

    screen.rerender(<Input {...shared} state={InputState.success} />);
    expect(field()).toHaveProp('secureTextEntry', false);
    // The name changes to "Ocultar senha" once the password is revealed, so this is the label the
    // toggle would carry if it were still drawn.
    expect(screen.queryByRole('button', { name: 'Ocultar senha' })).toBeNull();
    expect(screen.getByTestId('field-success-icon')).toBeOnTheScreen();
  });

  it('in state error has a red border, a red information icon and the red message, focused or not', () => {
    const form = createRef<FormHandle>();
    render(
      <Form ref={form}>
        <Input {...props({ state: InputState.error, validator: () => 'Preencha a senha' })} />
      </Form>,
    );
    // `validate` is called outside any simulated event, so `act` is needed to apply the resulting
    // redraw before the checks; `fireEvent` does this by itself.
    act(() => {
      form.current!.validate();
    });
    // Focus comes after validation, so the checks below show that focusing neither recolours the
    // border nor clears the message.
    fireEvent(field(), 'focus');
    expect(border()).toHaveStyle({ borderColor: RED, borderWidth: 1.4, borderRadius: 8, backgroundColor: colors.page });
    expect(screen.getByTestId('field-error-icon')).toHaveProp('color', RED);
    expect(screen.getByText('Preencha a senha')).toHaveStyle({
      color: RED,
      fontSize: 12,
      fontFamily: 'Montserrat_400Regular',
    });
    fireEvent(field(), 'blur');
    expect(border()).toHaveStyle({ borderColor: RED });
  });

  it.each([
    [InputState.normal, colors.border],
    [InputState.success, colors.success],
  ])('in state %s draws the border in %s', (state, color) => {
    // Neither row focuses the field, so these are the border colours at rest.
    render(<Input {...props({ state })} />);
    expect(border()).toHaveStyle({ borderColor: color });
  });

  it('blanks the hint while focused and shows it again on leaving', () => {
    render(<Input {...props()} />);
    expect(field()).toHaveProp('placeholder', '••••••••');
    fireEvent(field(), 'focus');
    // The hint is emptied, not removed: the prop is an empty string while focused.
    expect(field()).toHaveProp('placeholder', '');
    fireEvent(field(), 'blur');
    expect(field()).toHaveProp('placeholder', '••••••••');
  });

  it('types into the caller’s controller and shows what the caller sets there', () => {
    // The starting text goes in through the controller, as the field takes no value of its own
    // here.
    const controller = new TextController('a@b.co');
    render(<Input {...props({ controller, isPassword: false })} />);
    expect(field()).toHaveProp('value', 'a@b.co');
    fireEvent.changeText(field(), 'ana@quelvia.com');
    expect(controller.text).toBe('ana@quelvia.com');
    // Setting the text from outside must redraw the field, so the assignment is wrapped in `act`;
    // an empty string counts as a real value and clears what was typed.
    act(() => {
      controller.text = '';
    });
    expect(field()).toHaveProp('value', '');
  });

  it('keeps its label in place over the box in Montserrat 12 bold', () => {
    render(<Input {...props()} />);
    const label = screen.getByText('Senha');
    expect(label).toHaveStyle({ fontFamily: 'Montserrat_700Bold', fontSize: 12, color: colors.ink });
    // The label is placed absolutely, so it takes no room in the layout and its offsets alone keep
    // it clear of the typed text.
    expect(screen.getByTestId('field-label')).toHaveStyle({ position: 'absolute', left: 16, top: 15 });
  });

  it('runs the submit action on the keyboard action key, with the key labelled as asked', () => {
    const submitted = jest.fn();
    render(<Input {...props({ onSubmitEditing: submitted, enterKeyHint: 'go' })} />);
    expect(field()).toHaveProp('enterKeyHint', 'go');
    // The event carries empty text, so the submit action is expected to run even with nothing
    // typed.
    fireEvent(field(), 'submitEditing', { nativeEvent: { text: '' } });
    expect(submitted).toHaveBeenCalledTimes(1);
  });
});
