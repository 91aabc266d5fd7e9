// Message boxes answered from a test's script.
import type { DialogsPort, MessageBoxOptions } from "../dialogs.ts";

/**
 * Message boxes answered from a script: each box takes the next scripted answer, or its cancel
 * answer (else 0) when the script has run out. Every box and error box is recorded.
 */
export class FakeDialogs implements DialogsPort {
  readonly messageBoxes: MessageBoxOptions[] = [];
  readonly errorBoxes: Array<{ readonly title: string; readonly content: string }> = [];
  readonly #answers: number[];

  constructor(answers: readonly number[] = []) {
    this.#answers = [...answers];
  }

  answerNext(response: number): void {
    this.#answers.push(response);
  }

  async showMessageBox(options: MessageBoxOptions): Promise<{ readonly response: number }> {
    this.messageBoxes.push(options);
    return { response: this.#answers.shift() ?? options.cancelId ?? 0 };
  }

  showErrorBox(title: string, content: string): void {
    this.errorBoxes.push({ title, content });
  }
}
