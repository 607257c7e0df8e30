import { useState } from 'react';

type Listener = (text: string) => void;

/** The text of a field, held by whoever owns the field so it can read and set it at any time. */
export class TextController {
  private value: string;
  private readonly listeners = new Set<Listener>();

  constructor(initial = '') {
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** The same as assigning `text`, for places where an assignment to a prop reads badly. */
  setText(next: string): void {
    this.text = next;
  }

  /** Calls `listener` with every new text; returns the call that stops it. Bound, so it can be passed around. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** A controller created once for the calling component's whole life; typing does not re-render the caller. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}
