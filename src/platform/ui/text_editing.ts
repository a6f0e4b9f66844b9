import { Rx } from '../state/rx.ts';

/** The text of one input field, owned by a controller. */
export class TextEditingState {
  readonly text: Rx<string>;

  constructor(initial = '') {
    this.text = new Rx(initial);
  }

  get value(): string {
    return this.text.value;
  }

  set value(next: string) {
    this.text.value = next;
  }

  clear(): void {
    this.text.value = '';
  }
}
