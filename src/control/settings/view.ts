// The settings screen: the column of section buttons and the current
// section's page. The containers are made once; every entry into the view
// draws the column and the remembered section again.
import { Stage, type StageOptions, type Theme } from '../../shared/render';
import { el } from '../app';
import { t } from '../i18n';
import { SECTIONS, sectionTitle, type SectionKey } from './core/sections';
import { bind, createForm, type Reaction, type Scope, type Scopes } from './fields';
import type { SettingPath } from '../../bridge/records/settings';
import type { SettingsHost } from './host';
import { pageFor, type PageContext, type ScreenState } from './registry';

const THEME_PAGES: readonly SectionKey[] = ['themes', 'appearance'];

let host: SettingsHost;
let view: HTMLElement;
let column: HTMLElement;
let pageRoot: HTMLElement;
/** The preview stages of the page on screen. */
let stages: Stage[] = [];
/** What the page on screen asked to run when it is left. */
let leaving: Array<() => void> = [];
/** Counts page builds: an answer for an older build finds its page gone. */
let build = 0;
let isOpen = false;

const screen: ScreenState = { section: 'general', themeId: null, sample: 'song', capturing: null };

function logFailure(what: string, error: unknown): void {
  window.api.writeLog(`settings: ${what}: ${error instanceof Error ? error.message : String(error)}`);
}

export const Settings = {
  screen,

  /** Makes the screen's containers inside its view element; run once at start. */
  init(settingsHost: SettingsHost, root: HTMLElement): void {
    host = settingsHost;
    view = root;
    column = el('nav', { class: 'settings-sections', attrs: { role: 'tablist', 'aria-orientation': 'vertical' } });
    pageRoot = el('div', { class: 'settings-page', attrs: { role: 'tabpanel' } });
    view.replaceChildren(column, pageRoot);
    column.addEventListener('keydown', (event) => moveInColumn(event));
  },

  /** The Settings view was chosen: the column and the remembered section. */
  open(): void {
    isOpen = true;
    drawColumn();
    this.show(screen.section);
  },

  /** The view was left: the page's stages stop. */
  close(): void {
    isOpen = false;
    destroyStages();
    build++;
  },

  get isOpen(): boolean {
    return isOpen;
  },

  /** Makes a section current and builds its page. */
  show(key: SectionKey, keepScroll = false): void {
    const scroll = keepScroll ? pageRoot.scrollTop : 0;
    destroyStages();
    screen.section = key;
    markColumn();
    const mine = ++build;
    let reaction: Reaction | undefined;
    let theme: Theme | null = null;
    const scopes: Scopes = {
      app: () => host.settings() as unknown as Record<string, unknown>,
      theme: () => theme as Record<string, unknown> | null,
    };
    const page = pageFor(key);
    const body = el('div', { class: 'settings-body' });
    const head: HTMLElement[] = [el('h2', { class: 'settings-title' }, t(sectionTitle(key)))];
    if (page?.description) head.push(el('p', { class: 'settings-description' }, t(page.description)));
    pageRoot.replaceChildren(...head, body);
    pageRoot.dataset.section = key;
    if (!page) return;
    const context: PageContext = {
      key,
      host,
      screen,
      body,
      form: <S extends Scope = 'app'>(scope: S = 'app' as S, into = body) => {
        const form = createForm(scopes, scope);
        into.append(form.root);
        return form;
      },
      react: (answer) => (reaction = answer),
      useTheme: (edited) => (theme = edited),
      stage: (container: HTMLElement, options: StageOptions = {}) => {
        const stage = new Stage(container, { aspect: 16 / 9, mutedMedia: true, ...options });
        stages.push(stage);
        return stage;
      },
      rebuild: () => {
        if (mine === build) this.show(key, true);
      },
      alive: () => mine === build && isOpen,
      onLeave: (run) => {
        if (mine === build) leaving.push(run);
      },
    };
    const wire = () => {
      if (mine !== build) return;
      // The forms bind only paths of the settings record (their types say so), so an "app" path is one.
      bind(body, scopes, (path, scope) => (scope === 'app' ? host.changed(path as SettingPath) : host.save()), (path, scope, control) => {
        try {
          reaction?.(path, scope, control);
        } catch (error) {
          logFailure(`answering a change of ${path}`, error);
        }
      });
      pageRoot.scrollTop = scroll;
    };
    try {
      const built = page.build(context);
      if (built instanceof Promise) {
        built.then(wire, (error: unknown) => logFailure(`building the ${key} page`, error));
      } else {
        wire();
      }
    } catch (error) {
      logFailure(`building the ${key} page`, error);
      body.append(el('p', { class: 'sf-note' }, `${t('The page could not be shown')}: ${(error as Error)?.message ?? String(error)}`));
    }
  },

  /** The active theme changed elsewhere: the theme and appearance pages follow. */
  refreshIfOpen(): void {
    if (isOpen && THEME_PAGES.includes(screen.section)) this.show(screen.section, true);
  },

  /** After a language switch: the column and the page in the new language. */
  relabel(): void {
    if (!isOpen) return;
    drawColumn();
    this.show(screen.section, true);
  },
};

function destroyStages(): void {
  const runs = leaving;
  leaving = [];
  for (const run of runs) {
    try {
      run();
    } catch (error) {
      logFailure('leaving a page', error);
    }
  }
  screen.capturing = null;
  for (const stage of stages) {
    try {
      stage.destroy();
    } catch (error) {
      logFailure('closing a preview', error);
    }
  }
  stages = [];
}

function drawColumn(): void {
  column.replaceChildren(
    ...SECTIONS.map(([key, title]) =>
      el(
        'button',
        { class: 'settings-section', attrs: { type: 'button', role: 'tab', 'data-section': key }, on: { click: () => Settings.show(key) } },
        t(title),
      ),
    ),
  );
  markColumn();
}

function markColumn(): void {
  for (const button of column.querySelectorAll<HTMLButtonElement>('.settings-section')) {
    const on = button.dataset.section === screen.section;
    button.classList.toggle('on', on);
    button.setAttribute('aria-selected', String(on));
    button.tabIndex = on ? 0 : -1;
    if (on) button.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }
}

/** Up and down (left and right in the pages row) walk the sections. */
function moveInColumn(event: KeyboardEvent): void {
  const back = event.key === 'ArrowUp' || event.key === 'ArrowLeft';
  const forth = event.key === 'ArrowDown' || event.key === 'ArrowRight';
  if (!back && !forth) return;
  event.preventDefault();
  event.stopPropagation();
  const at = SECTIONS.findIndex(([key]) => key === screen.section);
  const next = SECTIONS[(at + (forth ? 1 : -1) + SECTIONS.length) % SECTIONS.length][0];
  Settings.show(next);
  column.querySelector<HTMLButtonElement>(`[data-section="${next}"]`)?.focus();
}
