// The pages of the settings screen. A page registers its section key, an
// optional description and a build function; the screen gives the title,
// the form helpers, the preview stages and the binding.
import type { Stage, StageOptions, Theme } from '../../shared/render';
import type { SectionKey } from './core/sections';
import type { SampleKind } from './core/samples';
import type { Form, Reaction, Scope } from './fields';
import type { SettingsHost } from './host';

/** What the screen keeps while the control window runs. */
export interface ScreenState {
  section: SectionKey;
  /** The id of the theme being edited; null until a theme page picks one. */
  themeId: string | null;
  /** The sample shown in the theme preview. */
  sample: SampleKind;
  /** The key action whose key is being captured, or null. */
  capturing: string | null;
}

export interface PageContext {
  readonly key: SectionKey;
  readonly host: SettingsHost;
  readonly screen: ScreenState;
  /** The page's element, under its heading and description. */
  readonly body: HTMLElement;
  /** A new form at the end of the page (or of `into`, inside the page), its fields bound in `scope` ("app" unless given). */
  form<S extends Scope = 'app'>(scope?: S, into?: HTMLElement): Form<S>;
  /** The page's answer to every change of its bound fields. */
  react(reaction: Reaction): void;
  /** The record of scope "theme" for this page. */
  useTheme(theme: Theme | null): void;
  /** A preview stage in `container`, destroyed when the page is left or built again. */
  stage(container: HTMLElement, options?: StageOptions): Stage;
  /** Builds the page again, keeping its scroll position. */
  rebuild(): void;
  /** False once the operator has left this build of the page: late answers stop there. */
  alive(): boolean;
  /** Runs when this build of the page is left or built again (a capture to end, a timer to stop). */
  onLeave(run: () => void): void;
}

export interface SettingsPage {
  key: SectionKey;
  /** The English description under the title; none when left out. */
  description?: string;
  build(page: PageContext): void | Promise<void>;
}

const PAGES = new Map<SectionKey, SettingsPage>();

export function registerPage(page: SettingsPage): void {
  PAGES.set(page.key, page);
}

export const pageFor = (key: SectionKey): SettingsPage | undefined => PAGES.get(key);
