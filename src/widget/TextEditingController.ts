/** Holds a text field's text, so a page can prefill or read it from outside the field. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.setText(next);
  }

  readonly setText = (next: string) => {
    if (next === this.value) return;
    this.value = next;
    for (const l of this.listeners) l();
  };

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getText = () => this.value;
}
