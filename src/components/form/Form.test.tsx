/*
 * Exercises `Form`, `Input` and `TextController` together: text is changed through the rendered
 * fields, validation is started through the form's ref, and the messages on screen are checked. A
 * separate test covers the controller's listeners without rendering anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { InputState } from '@/components/InputState';
import { Input } from '@/components/Input';
import { Form, type FormHandle } from './Form';
import { TextController } from './TextController';

/**
 * Builds a validator that rejects only the empty string, so a single space would pass.
 */
const required = (message: string) => (value: string) => (value === '' ? message : null);

function renderForm() {
  const form = createRef<FormHandle>();
  const name = new TextController();
  const email = new TextController('ana@quelvia.com');
  // `as const` keeps `keyboardType` a literal; widened to string, it would not fit the prop's
  // type.
  const common = { hint: '', keyboardType: 'default', isPassword: false, state: InputState.normal } as const;
  render(
    <Form ref={form}>
      <Input {...common} controller={name} label="Nome" validator={required('Preencha o nome')} />
      <Input {...common} controller={email} label="Seu email" validator={required('Preencha o e-mail')} />
    </Form>,
  );
  // Validation sets state in each field, so it runs inside `act` to have the messages rendered
  // before the assertions. The result leaves through a variable because it is produced within the
  // callback.
  const validate = () => {
    let result = false;
    act(() => {
      result = form.current!.validate();
    });
    return result;
  };
  return { validate, name, email };
}

describe('Form', () => {
  it('runs validators only on validate, shows each message under its field and tells whether all passed', () => {
    const { validate } = renderForm();
    // Empties the second field so both are invalid; seeing both messages later proves the first
    // failure does not stop the second validator.
    fireEvent.changeText(screen.getByLabelText('Seu email'), '');
    expect(screen.queryByText(/Preencha/)).toBeNull();

    expect(validate()).toBe(false);
    expect(screen.getByText('Preencha o nome')).toBeOnTheScreen();
    expect(screen.getByText('Preencha o e-mail')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Nome'), 'Ana Souza');
    // Still shown: fixing the text does not validate again by itself.
    expect(screen.getByText('Preencha o nome')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Seu email'), 'ana@quelvia.com');

    expect(validate()).toBe(true);
    expect(screen.queryByText(/Preencha/)).toBeNull();
  });
});

describe('TextController', () => {
  it('tells its listeners each new text until they unsubscribe', () => {
    const controller = new TextController('x');
    const heard: string[] = [];
    const stop = controller.subscribe((text) => heard.push(text));
    controller.text = 'xy';
    // Assigning the same text again returns early, which is why 'xy' is heard only once.
    controller.text = 'xy';
    stop();
    // The value still changes after unsubscribing; only the notification stops.
    controller.text = 'xyz';
    expect(heard).toEqual(['xy']);
    expect(controller.text).toBe('xyz');
  });
});
