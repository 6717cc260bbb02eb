/**
 * The diagnosis in the playback-error dialog: on every final playback
 * failure its four rows and the current live channel's variants are built
 * again (the dialog itself is the playback feedback's). A variant button
 * starts that channel, which closes the dialog.
 */
import type { LiveStream } from '../provider/records';
import type { AppContext } from '../workspace/app-context';
import type { TavoAppApi } from '../workspace/app-api';
import { append, clear, h, isShown, setClickAction, showEl } from '../ui/dom';
import { baseNamesInBackground, channelVariants, diagnosisRows, type DiagnosisRow } from './diagnosis-model';

export type DiagnosisDeps = Pick<AppContext, 'win' | 'doc' | 'page' | 'state'> & {
  env: Pick<AppContext['env'], 'clock'>;
  app: Pick<TavoAppApi, 'startChannelPreview'>;
};

export function createErrorDiagnosis(ctx: DiagnosisDeps) {
  const { win, doc } = ctx;
  const el = (id: string) => doc.getElementById(id);
  let setUp = false;
  const steps = { setTimeout: (fn: () => void, ms: number) => ctx.page.timeout(fn, ms), requestFrame: (fn: () => void) => ctx.page.frame(fn) };

  function rowElement(row: DiagnosisRow): HTMLElement {
    const t = win.I18n.t;
    const line = h(doc, 'div', { className: 'diag-row' }, `${row.icon} `, h(doc, 'b', { text: `${t(row.label)}:` }), ` ${row.value}`);
    if (row.hint) append(line, ' ', h(doc, 'em', { className: 'diag-hint', text: t(row.hint) }));
    return line;
  }

  function fillRows(box: HTMLElement, detail: unknown): void {
    const session = win.XtreamAPI.getSession();
    const rows = diagnosisRows({
      detail,
      lastError: win.PlayerEngine.getLastErrorDetail(),
      online: win.navigator.onLine !== false,
      userInfo: session?.userInfo ?? null,
      nowMs: ctx.env.clock.now(),
      t: win.I18n.t,
    });
    clear(box);
    for (const row of rows) box.appendChild(rowElement(row));
  }

  function fillVariants(): void {
    const wrap = el('error-alt-channels-wrap');
    const list = el('error-alt-channels');
    if (!wrap || !list) return;
    const nav = win.SpatialNav;
    const focused = nav.getCurrentFocused();
    // The dialog may have selected a variant of an earlier failure before this list is rebuilt.
    const selectionGoes = !!focused && list.contains(focused);
    const state = ctx.state;
    const variants = channelVariants(state.activeChannel, state.liveStreams);
    clear(list);
    showEl(wrap, variants.length > 0);
    for (const channel of variants) list.appendChild(variantButton(channel));
    if (selectionGoes && isShown(el('modal-playback-error'))) nav.setFocus(el('btn-playback-retry'));
  }

  function variantButton(channel: LiveStream): HTMLButtonElement {
    const button = h(doc, 'button', { className: 'btn btn-secondary focusable error-alt-channel', attrs: { type: 'button' }, text: `▶ ${String(channel.name ?? '')}` });
    setClickAction(button, () => {
      const index = ctx.state.filteredLiveStreams.indexOf(channel);
      ctx.app.startChannelPreview(channel, index >= 0 ? index : 0);
    });
    return button;
  }

  function onPlayerError(detail: unknown): void {
    const box = el('error-diagnosis-box');
    if (!box) return;
    fillRows(box, detail);
    fillVariants();
  }

  function setupSmartErrorDiagnosis(): void {
    if (setUp) return;
    setUp = true;
    ctx.page.onPageEvent('player-error', onPlayerError, win);
    // Once something plays, the channels' base names are worked out between tasks for a failure to come.
    ctx.page.onPageEvent('tavo-playback-starting', () => {
      const list = ctx.state.liveStreams;
      baseNamesInBackground(list, steps, () => ctx.state.liveStreams === list);
    }, win);
  }

  return { setupSmartErrorDiagnosis };
}
