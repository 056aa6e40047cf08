// A one-second ticker or countdown owned by one page state; the owner cancels it when it closes.
export type TimerTickCallback = (value: number) => void;

export class TimerUtil {
  timer: ReturnType<typeof setInterval> | undefined = undefined;
  isActive = false;
  interval: number;
  totalTime: number;
  callback: TimerTickCallback | undefined;
  // The last, shorter step of a countdown whose total is not a whole number of ticks.
  private tail: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(opts: { interval?: number; totalTime?: number; callback?: TimerTickCallback } = {}) {
    this.interval = opts.interval ?? 1000;
    this.totalTime = opts.totalTime ?? 0;
    this.callback = opts.callback;
  }

  setInterval(interval: number): void {
    this.interval = interval;
  }

  setTotalTime(totalTime: number): void {
    this.totalTime = totalTime;
  }

  setOnTimerTickCallback(callback: TimerTickCallback | undefined): void {
    this.callback = callback;
  }

  /** Calls back 0 at once, then 1, 2, 3, ... once per interval until cancelled. */
  startTimer(): void {
    if (this.isActive) return;
    this.isActive = true;
    let tick = 0;
    this._doCallback(tick);
    this.timer = setInterval(() => {
      tick += 1;
      this._doCallback(tick);
    }, this.interval);
  }

  /** Calls back the remaining time at once, then once per interval, ending with 0. */
  startCountDown(): void {
    if (this.isActive || this.totalTime <= 0) return;
    this.isActive = true;
    this._doCallback(this.totalTime);
    this.timer = setInterval(() => {
      const previous = this.totalTime;
      this.totalTime = previous - this.interval;
      if (this.totalTime >= this.interval) {
        this._doCallback(this.totalTime);
      } else if (previous === this.interval) {
        this.totalTime = 0;
        this._doCallback(0);
        this.cancel();
      } else {
        // Less than one tick is left: stop ticking and finish after exactly that much.
        clearInterval(this.timer);
        this.timer = undefined;
        const rest = Math.max(0, this.totalTime);
        this.tail = setTimeout(() => {
          this.tail = undefined;
          this.totalTime = 0;
          this._doCallback(0);
          this.cancel();
        }, rest);
      }
    }, this.interval);
  }

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    if (this.tail !== undefined) clearTimeout(this.tail);
    this.timer = undefined;
    this.tail = undefined;
    this.isActive = false;
  }

  _doCallback(value: number): void {
    this.callback?.(value);
  }
}
