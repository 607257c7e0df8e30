import isEmail from 'validator/lib/isEmail';
import type { InputState } from '@/components/InputState';

/** Sets the state of the named field; every check reports through it. */
export type ToggleState = (field: string, state: InputState) => void;

/** Messages the server sent for some fields, keyed by field name. */
export type FieldErrors = Readonly<Record<string, string | null | undefined>>;

// validator's own TLD rule wants letters only; ours only refuses a last label made of digits,
// and a domain needs two labels unless it is a bracketed address literal.
const EMAIL_OPTIONS = { allow_ip_domain: true, require_tld: false } as const;

/** A syntactically valid address: dot-atom or quoted local part, then a dotted domain or an [IP] literal. */
export function isValidEmail(value: string): boolean {
  if (!isEmail(value, EMAIL_OPTIONS)) return false;
  const domain = value.slice(value.lastIndexOf('@') + 1);
  if (domain.startsWith('[') && domain.endsWith(']')) return true;
  const labels = domain.split('.');
  return labels.length >= 2 && !/^\d+$/.test(labels[labels.length - 1]!);
}

/** Checks of the sign-in and sign-up fields: each returns the message to show, or null. */
export class ValidatorHelper {
  static validateEmail(value: string, errors: FieldErrors, toggleState: ToggleState): string | null {
    return check('email', toggleState, () => {
      if (value === '') return 'Preencha o e-mail';
      if (errors.email != null) return errors.email;
      return isValidEmail(value) ? null : 'E-mail inválido';
    });
  }

  /** Any non-empty password goes to the server; success leaves the field's state as it was. */
  static validateAlreadyCreatedPassword(value: string, toggleState: ToggleState): string | null {
    if (value !== '') return null;
    toggleState('passwordAlreadyCreated', 'error');
    return 'Preencha a senha';
  }

  static validateName(value: string, errors: FieldErrors, toggleState: ToggleState): string | null {
    return check('name', toggleState, () => {
      if (value === '') return 'Preencha o nome';
      if (errors.name != null) return errors.name;
      // Split at each single space: "Maria " makes two pieces and passes.
      return value.split(' ').length < 2 ? 'Preencha o sobrenome' : null;
    });
  }

  static validatePassword(value: string, errors: FieldErrors, toggleState: ToggleState): string | null {
    return check('password', toggleState, () => {
      if (value === '') return 'Preencha a senha';
      if (errors.password != null) return errors.password;
      return value.length < 6 ? 'Coloque pelo menos 6 caracteres' : null;
    });
  }

  static validateIfPasswordsMatch(value: string, password: string, toggleState: ToggleState): string | null {
    return check('confirmPassword', toggleState, () => {
      if (value === '') return 'Confirme a senha';
      return value !== password ? 'As senhas não batem' : null;
    });
  }
}

function check(field: string, toggleState: ToggleState, message: () => string | null): string | null {
  const result = message();
  toggleState(field, result === null ? 'success' : 'error');
  return result;
}
