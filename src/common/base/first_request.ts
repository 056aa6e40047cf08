// A screen's first request, sent the moment the screen is asked for (a tab tapped), alongside its
// code, and taken by its controller once that code is in, instead of leaving only then. Part of
// the first load, so it holds nothing but the call.

export class FirstRequest<T> {
  private sent: Promise<T> | undefined;

  constructor(private readonly send: () => Promise<T>) {}

  /** Sends the request unless one is waiting to be taken; answers the one waiting. */
  start(): Promise<T> | undefined {
    try {
      this.sent ??= this.send();
    } catch {
      // Sending early is only a head start: the controller sends its own when it takes none.
    }
    return this.sent;
  }

  /** The request sent ahead, once; a fresh one when none is waiting. */
  take(): Promise<T> {
    const sent = this.sent ?? this.send();
    this.sent = undefined;
    return sent;
  }
}
