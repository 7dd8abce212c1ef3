/** The start page's light palette. */
export const gradientDay: readonly number[] = [0xfffff9f4, 0xfff4fffb, 0xffffffee, 0xfff6edff, 0xfff3ffec, 0xffffeef5, 0xffe7f5ff];

/** The start page's dark palette. */
export const gradientNight: readonly number[] = [
  0xff461a0f, 0xff1e0a1e, 0xff140023, 0xff1e1a00, 0xff001a0f, 0xff1e1a19, 0xff3c2419, 0xff1e3823, 0xff0a242d, 0xff05142d,
  0xff321000, 0xff001828, 0xff262600, 0xff140028, 0xff10143c, 0xff00140a, 0xff001e24, 0xff00061c, 0xff1e0a00, 0xff00101e,
];

/** Two independent draws from the mode's palette around its fixed middle colour. */
export function startPageGradient(dark: boolean, random: () => number): [number, number, number] {
  const palette = dark ? gradientNight : gradientDay;
  const draw = () => palette[Math.min(palette.length - 1, Math.floor(random() * palette.length))]!;
  return [draw(), dark ? 0xff000000 : 0xfff2f2f7, draw()];
}

/** Only an absolute http(s) address is fetched: a file: path or a bare word would read the disk or guess. */
export function wallpaperAddress(background: string | undefined): string | undefined {
  return background && /^https?:\/\/[^/\s]/i.test(background.trim()) ? background.trim() : undefined;
}

export type StartPageBackground = { kind: 'wallpaper'; address: string } | { kind: 'gradient'; colors: [number, number, number] };

/**
 * Chooses the background each time the start page appears. The gradient is drawn once per
 * appearance (and when the mode changes its palette), not at each model notification: those
 * come many times a second while a page loads behind the start page, and it would flash.
 */
export class StartPageBackdrop {
  #shown = false;
  #dark = false;
  #choice: StartPageBackground | undefined;

  constructor(private readonly random: () => number) {}

  /** The background to draw now; `changed` says whether it differs from the last one. */
  update(shown: boolean, dark: boolean, background: string | undefined): { choice: StartPageBackground; changed: boolean } {
    const address = wallpaperAddress(background);
    const appeared = shown && !this.#shown;
    const previous = this.#choice;
    let changed = false;
    if (address !== undefined) {
      changed = previous?.kind !== 'wallpaper' || previous.address !== address;
      if (changed) this.#choice = { kind: 'wallpaper', address };
    } else if (!previous || previous.kind !== 'gradient' || appeared || dark !== this.#dark) {
      this.#choice = { kind: 'gradient', colors: startPageGradient(dark, this.random) };
      changed = true;
    }
    this.#shown = shown;
    this.#dark = dark;
    return { choice: this.#choice!, changed };
  }
}
