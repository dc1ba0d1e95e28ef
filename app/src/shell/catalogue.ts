// What the app hands the shell at installation: its screen catalogue and tab bar. The shell itself
// knows no screen of the app.
import type { Component } from 'vue';
import type { ShareContent } from './lifecycle';

export interface ScreenRecord {
  readonly route: string;
  /** The title bar's text when the screen opens; empty for none. */
  readonly title: string;
  readonly pullDown: boolean;
  /** The screen draws its own top area instead of the title bar. */
  readonly customBar: boolean;
  readonly tab: boolean;
  /** A screen not built yet has none and opens with its title bar over an empty body. */
  readonly component?: () => Promise<{ default: Component }>;
}

export interface TabRecord {
  readonly route: string;
  readonly text: string;
  /** File names under static/images/tabbar. */
  readonly icon: string;
  readonly selectedIcon: string;
}

export interface TabColors {
  readonly color: string;
  readonly selectedColor: string;
  readonly backgroundColor: string;
}

export interface Catalogue {
  readonly screens: readonly ScreenRecord[];
  /** The tab bar, index 0 first. */
  readonly tabs: readonly TabRecord[];
  readonly entry: string;
  readonly tabColor: TabColors;
}

/** What the title bar's share menu does with the content the screen on top answers. */
export type ShareAction = (content: ShareContent) => Promise<unknown>;

/** The catalogue row of a route ("pages/a/b?x=1" and "/pages/a/b" name the same screen). */
export function findScreen(screens: readonly ScreenRecord[], route: string): ScreenRecord | undefined {
  const path = route.split('?')[0];
  const normalised = path.startsWith('/') ? path : `/${path}`;
  return screens.find((s) => s.route === normalised);
}
