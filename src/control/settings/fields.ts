// Bound fields: each control names a scope and a dotted path, shows the
// value found there and writes its new value back on change (check boxes and
// lists) or on every input (sliders, colours, text fields), then the settings
// are saved with the delayed save and the page's reaction runs.
import { el } from '../app';
import { t } from '../i18n';
import { readPath, writePath, type Scope } from './core/paths';
import type { PathTo } from '../../common/recordPaths';
import type { SettingPathTo } from '../../bridge/records/settings';
import type { Theme } from '../../shared/render';
import { isWideLabel, optionLabel, optionValue, shownValue, sliderText, storedValue, type FieldKind, type Option } from './core/values';

export type { Scope, FieldKind, Option };

/** A page's answer to a change of one of its bound fields. */
export type Reaction = (path: string, scope: Scope, control: HTMLInputElement | HTMLSelectElement) => void;

export interface SliderRange {
  min: number;
  max: number;
  step: number;
}

export interface FieldOptions {
  /** Stores the list's value as a number rather than as text. */
  number?: boolean;
  /** A tooltip or longer explanation, in English. */
  hint?: string;
}

type Control = HTMLInputElement | HTMLSelectElement;

/** Where a form's bound fields find their records. */
export interface Scopes {
  app(): Record<string, unknown>;
  theme(): Record<string, unknown> | null;
}

let fieldCount = 0;
const nextId = () => `sf-${++fieldCount}`;

/** The paths a field may be bound to in a scope, by the type of value the field holds. */
export interface ScopePaths {
  app: { check: SettingPathTo<boolean>; slider: SettingPathTo<number>; text: SettingPathTo<string>; list: SettingPathTo<string | number> };
  theme: { check: PathTo<Theme, boolean>; slider: PathTo<Theme, number>; text: PathTo<Theme, string>; list: PathTo<Theme, string | number> };
}
type PathFor<S extends Scope, K extends keyof ScopePaths[Scope]> = ScopePaths[S][K];

/** The controls of one form, laid out in columns; section headings span the full width. */
export interface Form<S extends Scope = 'app'> {
  readonly root: HTMLElement;
  /** A heading in small capitals over the fields that follow. */
  section(title: string): HTMLElement;
  /** Any element across the full width of the form (notes, button rows, lists). */
  wide(node: HTMLElement): HTMLElement;
  /** A note in the form's flow, across its full width. */
  note(text: string): HTMLElement;
  check(label: string, path: PathFor<S, 'check'>, options?: FieldOptions): HTMLInputElement;
  list(label: string, path: PathFor<S, 'list'>, choices: readonly Option[], options?: FieldOptions): HTMLSelectElement;
  slider(label: string, path: PathFor<S, 'slider'>, range: SliderRange, options?: FieldOptions): HTMLInputElement;
  colour(label: string, path: PathFor<S, 'text'>, options?: FieldOptions): HTMLInputElement;
  text(label: string, path: PathFor<S, 'text'>, options?: FieldOptions): HTMLInputElement;
  /** A labelled control of the page's own, not bound to a setting. */
  field(label: string, control: HTMLElement, options?: { wide?: boolean; hint?: string }): HTMLElement;
  /** A row of buttons across the full width. */
  buttons(...buttons: HTMLElement[]): HTMLElement;
}

/** A form whose bound fields are in `scope` unless a field names another. */
export function createForm<S extends Scope>(scopes: Scopes, scope: S): Form<S> {
  const root = el('div', { class: 'settings-form' });
  const value = (at: Scope, path: string): unknown => readPath(at === 'theme' ? scopes.theme() : scopes.app(), path);

  const mark = (control: Control, kind: FieldKind, path: string, options: FieldOptions): void => {
    control.dataset.bind = path;
    control.dataset.scope = scope;
    control.dataset.kind = kind;
    if (options.number) control.dataset.number = '1';
    control.id ||= nextId();
  };

  const cell = (label: string, control: HTMLElement, options: { wide?: boolean; hint?: string; kind?: string } = {}): HTMLElement => {
    const labelNode = el('label', { class: 'sf-label', attrs: { for: control.id || null } }, t(label));
    const row = el('div', { class: `sf-field${options.kind ? ` sf-${options.kind}` : ''}${options.wide ? ' sf-wide' : ''}` }, labelNode, control);
    if (options.hint) row.title = t(options.hint);
    root.append(row);
    return row;
  };

  const form: Form<S> = {
    root,
    section(title) {
      const heading = el('h3', { class: 'sf-section' }, t(title));
      root.append(heading);
      return heading;
    },
    wide(node) {
      node.classList.add('sf-wide');
      root.append(node);
      return node;
    },
    note(text) {
      return form.wide(el('p', { class: 'sf-note' }, t(text)));
    },
    check(label, path, options = {}) {
      const box = el('input', { attrs: { type: 'checkbox' } });
      mark(box, 'check', path, options);
      box.checked = shownValue('check', value(scope, path)) as boolean;
      const text = t(label);
      const row = el('label', { class: `sf-field sf-check${isWideLabel(text) ? ' sf-wide' : ''}` }, box, el('span', {}, text));
      if (options.hint) row.title = t(options.hint);
      root.append(row);
      return box;
    },
    list(label, path, choices, options = {}) {
      const select = el('select', {});
      mark(select, 'list', path, options);
      fillList(select, choices, value(scope, path));
      cell(label, select, { hint: options.hint, kind: 'list' });
      return select;
    },
    slider(label, path, range, options = {}) {
      const input = el('input', { attrs: { type: 'range', min: range.min, max: range.max, step: range.step } });
      mark(input, 'slider', path, options);
      input.value = shownValue('slider', value(scope, path)) as string;
      input.dataset.step = String(range.step);
      const number = el('output', { class: 'sf-number', attrs: { for: input.id } }, sliderText(Number(input.value), range.step));
      const row = cell(label, el('div', { class: 'sf-slider-line' }, input, number), { hint: options.hint, kind: 'slider' });
      row.querySelector('label')!.htmlFor = input.id;
      return input;
    },
    colour(label, path, options = {}) {
      const input = el('input', { attrs: { type: 'color' } });
      mark(input, 'colour', path, options);
      input.value = shownValue('colour', value(scope, path)) as string;
      cell(label, input, { hint: options.hint, kind: 'colour' });
      return input;
    },
    text(label, path, options = {}) {
      const input = el('input', { attrs: { type: 'text', autocomplete: 'off', spellcheck: 'false' } });
      mark(input, 'text', path, options);
      input.value = shownValue('text', value(scope, path)) as string;
      cell(label, input, { hint: options.hint, kind: 'text' });
      return input;
    },
    field(label, control, options = {}) {
      control.id ||= nextId();
      return cell(label, control, options);
    },
    buttons(...buttons) {
      return form.wide(el('div', { class: 'sf-buttons' }, ...buttons));
    },
  };
  return form;
}

/**
 * Fills a list with its options and selects the one whose value equals the
 * current value as text. Labels are translated unless they are data (display names).
 */
export function fillList(select: HTMLSelectElement, choices: readonly Option[], current: unknown, translate = true): void {
  const label = (choice: Option) => (translate ? t(optionLabel(choice)) : optionLabel(choice));
  select.replaceChildren(...choices.map((choice) => el('option', { attrs: { value: optionValue(choice) } }, label(choice))));
  const wanted = current === undefined || current === null ? '' : String(current);
  select.value = wanted;
  if (select.value !== wanted && select.options.length > 0 && !choices.some((choice) => optionValue(choice) === wanted)) select.selectedIndex = -1;
}

/** A button with a translated label. */
export function button(label: string, onClick: (event: MouseEvent) => void, options: { danger?: boolean; primary?: boolean; id?: string } = {}): HTMLButtonElement {
  const kind = options.danger ? 'danger' : options.primary ? 'primary' : '';
  return el('button', { class: kind, attrs: { type: 'button', id: options.id ?? null }, on: { click: onClick } }, t(label));
}

/**
 * Wires every bound control inside `root`. `written` hears of each change
 * (it saves); `reaction` runs after it.
 */
export function bind(root: ParentNode, scopes: Scopes, written: (path: string, scope: Scope) => void, reaction?: Reaction): void {
  for (const control of root.querySelectorAll<Control>('[data-bind]')) {
    const kind = control.dataset.kind as FieldKind;
    const type = kind === 'check' || kind === 'list' ? 'change' : 'input';
    control.addEventListener(type, () => {
      const path = control.dataset.bind!;
      const scope = (control.dataset.scope as Scope) ?? 'app';
      const record = scope === 'theme' ? scopes.theme() : scopes.app();
      if (!record) return;
      const raw = kind === 'check' ? (control as HTMLInputElement).checked : control.value;
      let value = storedValue(kind, raw);
      if (kind === 'list' && control.dataset.number) value = Number(value);
      writePath(record, path, value);
      if (kind === 'slider') {
        const number = control.parentElement?.querySelector('.sf-number');
        if (number) number.textContent = sliderText(value as number, Number(control.dataset.step ?? 1));
      }
      written(path, scope);
      reaction?.(path, scope, control);
    });
  }
}
