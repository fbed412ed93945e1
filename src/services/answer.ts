/** What a request gives back, as the hooks and callers see it. */
export class Answer<TBody = unknown> {
  constructor(
    /** The HTTP status; 0 when no answer arrived. */
    readonly status: number,
    /** Read as JSON when it is JSON, otherwise its text; empty text when there is none. */
    readonly body: TBody,
    /** The content as text. */
    readonly bodyText: string,
    /** The address of the request it answers. */
    readonly url: string,
  ) {}

  get succeeded(): boolean {
    return this.status >= 200 && this.status <= 299;
  }
}

export function isAnswer(value: unknown): value is Answer {
  return value instanceof Answer;
}
