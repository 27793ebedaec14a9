// A 16:9 preview of a settings page: a stage drawn with media muted,
// destroyed with the page.
import type { ProjectionState, Stage } from '../../shared/render';
import { el } from '../app';
import type { PageContext } from './registry';

export interface Preview {
  box: HTMLElement;
  stage: Stage;
  draw(state: ProjectionState): void;
}

/** The box goes into the page first, so the stage measures its real size. */
export function preview(page: PageContext, into: HTMLElement, className = ''): Preview {
  const box = el('div', { class: `settings-preview${className ? ` ${className}` : ''}` });
  into.append(box);
  const stage = page.stage(box);
  return { box, stage, draw: (state) => stage.render(state) };
}
