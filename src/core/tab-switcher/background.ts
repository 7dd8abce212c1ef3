/** The switcher's palette; entries 1 and 6 repeat, so that colour comes twice as often. */
export const switcherPalette: readonly number[] = [
  0xff140800, 0xff000c14, 0xff131300, 0xff0a0014, 0xff080a14,
  0xff000a05, 0xff000c14, 0xff00030e, 0xff0f0500, 0xff00080f,
];

/** The three gradient colours (ARGB): black, then two independent draws from the palette. */
export function switcherGradient(random: () => number): [number, number, number] {
  const draw = () => switcherPalette[Math.floor(random() * switcherPalette.length)] ?? switcherPalette[0]!;
  return [0xff000000, draw(), draw()];
}

export type SwitcherBackground = { kind: 'wallpaper'; address: string } | { kind: 'gradient'; colors: [number, number, number] };

/**
 * A wallpaper when the "backgroundTab" read has answered with an address; otherwise (no
 * answer yet, "", or a failed read: `undefined`) the gradient, with fresh draws.
 */
export function switcherBackground(backgroundTab: string | undefined, random: () => number): SwitcherBackground {
  if (backgroundTab) return { kind: 'wallpaper', address: backgroundTab };
  return { kind: 'gradient', colors: switcherGradient(random) };
}
