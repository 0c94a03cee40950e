export type OpenDialogProperty = 'openFile' | 'openDirectory' | 'multiSelections';

export interface OpenDialogOptions {
  title?: string;
  /** What may be picked; files alone when neither 'openFile' nor 'openDirectory' is given. */
  properties: OpenDialogProperty[];
}

/** A modal chooser of files or folders: the absolute paths picked, or null when it was cancelled. */
export interface OpenDialog {
  showOpenDialog(options: OpenDialogOptions): Promise<string[] | null>;
}

/** Test double: gives the answers it was loaded with, in order, and keeps the options it was asked with. */
export class ScriptedOpenDialog implements OpenDialog {
  readonly asked: OpenDialogOptions[] = [];
  private readonly _answers: (string[] | null)[];

  constructor(answers: (string[] | null)[] = []) {
    this._answers = [...answers];
  }

  answerNext(answer: string[] | null): void {
    this._answers.push(answer);
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<string[] | null> {
    this.asked.push(options);
    if (this._answers.length === 0) throw new Error('the scripted open dialog has no answer left');
    return this._answers.shift()!;
  }
}
