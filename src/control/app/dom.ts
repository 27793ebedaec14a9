// The one element helper of the control window. Texts given to it are always
// set as text, never as markup; the only markup it places is the program's
// own icon drawings.
import { icon } from '../util';

type Child = Node | string | null | undefined | false;

export interface ElementSpec {
  class?: string;
  /** Attributes; false and null leave one out. */
  attrs?: Record<string, string | number | boolean | null>;
  /** An icon of the program's set, drawn before the children. */
  icon?: string;
  on?: { [E in keyof HTMLElementEventMap]?: (event: HTMLElementEventMap[E]) => void };
}

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, spec: ElementSpec = {}, ...children: Child[]): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (spec.class) node.className = spec.class;
  for (const [name, value] of Object.entries(spec.attrs ?? {})) {
    if (value === false || value === null) continue;
    node.setAttribute(name, value === true ? '' : String(value));
  }
  if (spec.icon) node.append(iconNode(spec.icon));
  for (const [type, listener] of Object.entries(spec.on ?? {})) node.addEventListener(type, listener as EventListener);
  for (const child of children) if (child !== null && child !== undefined && child !== false) node.append(child);
  return node;
}

/** An icon of the program's own set as an element. */
export function iconNode(name: string): Element {
  const holder = document.createElement('template');
  holder.innerHTML = icon(name);
  return holder.content.firstElementChild!;
}

/** The element of the page with this id; its absence is a fault of the page, said plainly. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`The control page has no element "${id}"`);
  return node as T;
}
