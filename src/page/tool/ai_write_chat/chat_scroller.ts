// Where the chat list stands: kept at its end (the newest answer in view, following it as it grows)
// until the user scrolls up to read, and back at the end when they scroll down to it or the page
// asks (a new question, a conversation opened). The list's view attaches what moves it.
export class ChatScroller {
  /** Following the end of the conversation. */
  pinned = true;
  private toEndOfView: (() => void) | null = null;

  attach(toEnd: (() => void) | null): void {
    this.toEndOfView = toEnd;
  }

  /** Back to the newest message, and following it from now on. */
  toEnd(): void {
    this.pinned = true;
    this.toEndOfView?.();
  }
}
