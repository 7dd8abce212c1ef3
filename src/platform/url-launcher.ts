/** An application registered for an address's scheme. */
export interface ExternalApp {
  readonly name: string;
  launch(): Promise<void>;
}

/** Hands addresses that the browser does not open itself to other applications. */
export interface UrlLauncher {
  /** The application that would open the address, if any is registered. */
  appFor(address: string): ExternalApp | undefined;
}
