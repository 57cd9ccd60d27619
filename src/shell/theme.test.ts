/*
 * Checks that Paper's theme and the app's own theme carry the same colours and the Cairo faces.
 * The generated role table is recomputed from the royal seed with the colour library, so a table
 * left stale after a palette change fails here. One Paper theme, built while the suite is being
 * defined, serves the tests and is also the reference for the check that later calls return the
 * same object.
 */
import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

import { palette } from './palette';
import { SCHEME_SEED, SEEDED_COLORS } from './scheme.g';
import { paperTheme } from './paperTheme';
import { appTheme, CAIRO_FAMILIES, SCHEME_COLORS } from './theme';

const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;
const tone = (hex: string) => Hct.fromInt(argbFromHex(hex)).tone;

describe('the theme', () => {
  const theme = paperTheme(true);

  it('sets primary, secondary and the screen background from the palette', () => {
    expect(theme.colors.primary).toBe(palette.royal);
    expect(theme.colors.secondary).toBe(palette.amber);
    expect(theme.colors.background).toBe(palette.navy);
    expect(theme.dark).toBe(false);
  });

  it('has the generated roles of the royal seed, as the colour library gives them', () => {
    expect(SCHEME_SEED).toBe(palette.royal);
    // `false` asks for the light scheme and 0 for standard contrast.
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(palette.royal)), false, 0);
    const roles = MaterialDynamicColors as unknown as Record<string, DynamicColor>;
    const computed = Object.fromEntries(
      Object.keys(SEEDED_COLORS).map((role) => [
        role,
        hexFromArgb(roles[role].getArgb(scheme)).toUpperCase(),
      ]),
    );
    expect(SEEDED_COLORS).toEqual(computed);
    // The comparison above walks only the table's own keys, so a role dropped from the table would
    // pass it; the count catches that.
    expect(Object.keys(SEEDED_COLORS)).toHaveLength(34);
  });

  it('derives the other roles from the royal seed as a light tonal-spot scheme', () => {
    const seeded = SEEDED_COLORS;
    for (const role of ['primaryContainer', 'onPrimaryContainer', 'inversePrimary'] as const) {
      expect(Math.abs(hue(seeded[role]) - hue(palette.royal))).toBeLessThan(8);
    }
    expect(theme.colors.primaryContainer).toBe(seeded.primaryContainer);
    expect(theme.colors.onSurface).toBe(seeded.onSurface);
    // Light scheme: containers are light, their texts dark.
    expect(tone(seeded.primaryContainer)).toBeCloseTo(90, 0);
    expect(tone(seeded.onPrimaryContainer)).toBeLessThan(35);
    // Zero digits means less than 0.5 away: a tone of 97.6 passes, 97.4 fails.
    expect(tone(seeded.surface)).toBeCloseTo(98, 0);
  });

  it('writes all text in Cairo once it has loaded, and in the system font before', () => {
    expect(theme.fonts.bodyMedium.fontFamily).toBe(CAIRO_FAMILIES.regular);
    expect(paperTheme(false).fonts.bodyMedium.fontFamily).not.toBe(CAIRO_FAMILIES.regular);
    const faces = appTheme(true).faces;
    expect(faces.bold).toEqual({ fontFamily: CAIRO_FAMILIES.bold, fontWeight: '700' });
    expect(faces.heavy.fontFamily).toBe(CAIRO_FAMILIES.heavy);
    const before = appTheme(false);
    // Identity, not equality: a theme rebuilt on each call would be a new context value and redraw
    // its consumers.
    expect(paperTheme(true)).toBe(theme);
    expect(appTheme(true).faces).toBe(faces);
    expect(before.faces.regular.fontFamily).toBeUndefined();
    expect(before.faces.bold.fontWeight).toBe('700');
  });

  it("gives the app's own components the same colours as Paper's components", () => {
    for (const cairo of [false, true]) {
      const colors = paperTheme(cairo).colors as unknown as Record<string, unknown>;
      for (const [role, value] of Object.entries(appTheme(cairo).colors)) {
        // The role is paired with its value so that a failure names the role that differs.
        expect([role, colors[role]]).toEqual([role, value]);
      }
    }
    expect(appTheme(false).colors).toBe(SCHEME_COLORS);
  });
});
