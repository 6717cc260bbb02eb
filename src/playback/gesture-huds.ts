/**
 * The three small gesture displays outside the on-screen display: the
 * brightness display on the left, the volume display on the right and the
 * centre display of a double tap. Each hides itself after its own time, and
 * all of them hide, their timers ended, when the stay in full screen they
 * showed in ends.
 */
import type { LentLifetime, Lifetime } from '../platform/lifetime';
import { setText } from '../ui/dom';
import { CENTER_HUD_MS, fillScale, SIDE_HUD_MS } from './gesture-model';

const HIDDEN = 'hidden-hud';
const WHICH = ['left', 'right', 'center'] as const;

export function createGestureHuds(doc: Document, life: Lifetime, stay: () => LentLifetime) {
  const el = (id: string) => doc.getElementById(id);
  const timers = { left: life.slot(), right: life.slot(), center: life.slot() };

  /** Leaving full screen: every display hides at once and no hide timer is left. */
  function hideAll(): void {
    for (const which of WHICH) {
      timers[which].clear();
      el(`gesture-hud-${which}`)?.classList.add(HIDDEN);
    }
  }

  function reveal(hud: HTMLElement, which: keyof typeof timers, ms: number): void {
    hud.classList.remove(HIDDEN);
    timers[which].arm(() => hud.classList.add(HIDDEN), ms);
    stay().add(hideAll);
  }

  function side(which: 'left' | 'right', percent: number): void {
    const hud = el(`gesture-hud-${which}`);
    const fill = el(`gesture-hud-${which}-fill`);
    const text = el(`gesture-hud-${which}-text`);
    if (!hud || !fill || !text) return;
    fill.style.transform = `scaleY(${fillScale(percent)})`;
    setText(text, `${Math.round(percent)}%`);
    reveal(hud, which, SIDE_HUD_MS);
  }

  return {
    updateBrightnessHud: (percent: number) => side('left', percent),
    updateVolumeHud: (percent: number) => side('right', percent),
    showCenterHud(icon: string, text: string): void {
      const hud = el('gesture-hud-center');
      if (!hud) return;
      setText(el('gesture-hud-center-icon'), icon);
      setText(el('gesture-hud-center-text'), text);
      reveal(hud, 'center', CENTER_HUD_MS);
    },
  };
}
