/** A colour (ARGB) for the system status bar, and light icons or dark; undefined leaves them. */
export interface StatusBarRequest {
  color: number;
  whiteForeground?: boolean;
}

/** The system status bar: a desktop has none, so its shell only keeps the latest request. */
export interface StatusBar {
  /** The colour changes with an animation where the system can animate it. */
  request(request: StatusBarRequest): void;
}
