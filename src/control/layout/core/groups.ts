// Tab groups: docked panels that share one rectangle, and their reading order.

import { EPS, sameRect, type Rect, type RectMap } from './grid';

export interface Group {
  /** Members in rect-map order. */
  ids: string[];
  /** The rectangle the members share. */
  rect: Rect;
  floating: boolean;
}

/**
 * The groups of a rect map in reading order: docked groups before floating
 * ones, then by x, then by y; ties keep the order of their first members.
 * `only` keeps just those panel ids (the registered ones).
 */
export function groupsOf(map: RectMap, only?: (id: string) => boolean): Group[] {
  const found: Group[] = [];
  for (const [id, rect] of Object.entries(map)) {
    if (only && !only(id)) continue;
    const floating = rect.float === true;
    const joins = floating ? undefined : found.find((group) => !group.floating && sameRect(group.rect, rect));
    if (joins) joins.ids.push(id);
    else found.push({ ids: [id], rect, floating });
  }
  return found
    .map((group, order) => ({ group, order }))
    .sort((a, b) => readingOrder(a.group, b.group) || a.order - b.order)
    .map(({ group }) => group);
}

function readingOrder(a: Group, b: Group): number {
  if (a.floating !== b.floating) return a.floating ? 1 : -1;
  if (Math.abs(a.rect.x - b.rect.x) >= EPS) return a.rect.x - b.rect.x;
  if (Math.abs(a.rect.y - b.rect.y) >= EPS) return a.rect.y - b.rect.y;
  return 0;
}

/** The key under which a group's active tab is recorded: "view:idA+idB", ids sorted. */
export const groupKey = (view: string, ids: readonly string[]): string => `${view}:${[...ids].sort().join('+')}`;

/** The group's active tab: the recorded one while it is still a member, else the first member. */
export function activeTab(group: Group, view: string, active: Readonly<Record<string, string>>): string {
  const recorded = active[groupKey(view, group.ids)];
  return recorded !== undefined && group.ids.includes(recorded) ? recorded : group.ids[0];
}

export const groupHolding = (groups: readonly Group[], id: string): Group | undefined => groups.find((group) => group.ids.includes(id));

/** The group shown in pages mode: the one holding the open page's panel, else the first. */
export function pageGroup(groups: readonly Group[], openPage: string | undefined): Group | undefined {
  return (openPage !== undefined && groupHolding(groups, openPage)) || groups[0];
}
