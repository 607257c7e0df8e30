import type { ReactNode } from 'react';
import type { TextStyle } from 'react-native';
import { hostSlot } from './hostSlot';

export interface DialogAction {
  text: string;
  onPress?: () => void | Promise<void>;
  isDefault?: boolean;
}

export interface DialogOptions {
  title?: string;
  content?: string | ReactNode;
  actions: DialogAction[];
  /** Whether a tap outside the dialog closes it. */
  dismissible: boolean;
  titleStyle?: TextStyle;
  actionTextStyle?: TextStyle;
}

type Presenter = (options: DialogOptions, onClosed: () => void) => void;

const slot = hostSlot<Presenter>();

/** Shows a dialog over everything; resolves once it has closed. An action closes it, then runs its `onPress`. */
export function showDialog(options: DialogOptions): Promise<void> {
  const host = slot.current;
  if (!host) return Promise.reject(new Error('No DialogHost is mounted'));
  return new Promise((resolve) => host(options, resolve));
}

/** For `DialogHost`: becomes the place dialogs open in until the returned call detaches it. */
export const attachDialogHost = (host: Presenter): (() => void) => slot.attach(host);
