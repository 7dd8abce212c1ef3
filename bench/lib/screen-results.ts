// What the in-process screen benchmark reports to its driver, in milliseconds of the monotonic clock.

/** One frame of a frame clock: from the start of its work to its hand-over to the display server. */
export interface Frame {
  start: number;
  end: number;
  /** Whether it drew anything; while an animation runs, the clock also ticks in frames where nothing shown changed. */
  painted: boolean;
}

export interface AnimationRun {
  /** The frames from the first that shows a change to the one of the last value. */
  frames: Frame[];
  /** From the run's start to the end of its first frame that shows a change. */
  firstChangeMs: number;
  /** How often the page under the bars drew itself anew meanwhile (it does not change); absent off the screen. */
  pageRedraws?: number;
  /** Frames painted in the quiet after the last value, when nothing on the screen changes. */
  paintedAfter: number;
}

export interface AnimationResult {
  name: string;
  durationMs: number;
  /** The first run, kept out of `runs`. */
  first?: AnimationRun;
  runs: AnimationRun[];
}

export interface SuggestionSample {
  /** The answer's last bytes written to the client's socket. */
  arrival: number;
  /** The list published to the panel. */
  published: number;
  /** The first frame that painted and at whose end the panel's first row is laid out with the new text. */
  painted: Frame;
  /** Parsing the same answer again on its own, afterwards. */
  parseMs: number;
}

export interface SuggestionResult {
  name: string;
  bytes: number;
  count: number;
  samples: SuggestionSample[];
}

export interface KeySample {
  /** The key event reached the window. */
  event: number;
  /** The field's text changed. */
  changed: number;
  /** The first frame begun after the change that painted. */
  painted: Frame;
}

export interface KeyResult {
  name: string;
  samples: KeySample[];
}

export interface ScreenResults {
  refreshMs: number;
  /** The quiet after each run in which `paintedAfter` are counted. */
  quietMs: number;
  animations: AnimationResult[];
  suggestions: SuggestionResult[];
  keys: KeyResult[];
}
