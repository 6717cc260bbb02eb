/**
 * The elements of the cloud-drive card and of its device-code dialog, with
 * their fixed Turkish wording. Only the status lines, the dialog's code and
 * message and some button labels change later, from the catalogue.
 */
import { h } from '../ui/dom';

/**
 * The not-connected and never-synced wording stands only until `bind()` of the card's behaviour
 * ends with its first status redraw. The labels for sync now and merge stay as written here until
 * their action first changes them to a busy label; after that the catalogue supplies them.
 */
export const CARD_TEXT = {
  heading: 'Google Drive ile Senkron',
  description:
    'Favorileriniz ve izleme bilgileriniz kendi Google Drive hesabınız üzerinden cihazlarınızda birleştirilir. TAVO klasöründe her cihazın küçük bir eşitleme dosyası bulunur. Xtream hesap şifreleri ve indirilen videolar bu dosyalara eklenmez.',
  statusLabel: 'Durum:',
  notConnected: 'Bağlı Değil',
  neverSynced: 'Son Senkron: Henüz senkronize edilmedi',
  connect: 'Google Drive ile Senkronize Et',
  syncNow: 'Şimdi Senkronize Et (Drive ile Eşitle)',
  merge: "Drive'daki Verilerle Birleştir",
  disconnect: 'Bağlantıyı Kes',
  exportFile: 'Dosyaya Yedekle (.json)',
  importFile: 'Dosyadan Geri Yükle',
  note: 'Hesaplar taşındığında şifreyi yeniden girmeniz; yerel M3U dosyasını yeniden seçmeniz gerekir.',
};

/** The toast of a disconnect that failed, before the client's message; Turkish or English by the interface language. */
export const DISCONNECT_FAILED = {
  tr: 'Bağlantı kesilemedi: ',
  en: 'Disconnect failed: ',
};

/**
 * Opening the dialog replaces the loading and waiting texts with catalogue wording before it
 * becomes visible. The before and after texts form one sentence around the address that
 * `buildDriveDialog` puts between them, so a change to either has to keep that word order.
 */
export const DIALOG_TEXT = {
  heading: 'Google Drive ile senkron',
  explanation:
    'İzleme yeri ve favoriler Google Drive\'ınız üzerinden bütün cihazlarınızda eşitlenir; aynı Wi-Fi gerekmez. Drive\'ınızda "TAVO" klasöründe tek bir dosya açılır, uygulama Drive\'daki başka hiçbir dosyayı göremez.',
  before: 'Telefonunuzda ya da bilgisayarınızda',
  after: 'adresini açın ve bu kodu girin:',
  loading: 'YÜKLENİYOR...',
  waiting: 'Google hesabınızda onay bekleniyor...',
  copyOpen: 'Kodu Kopyala ve Aç',
  cancel: 'İptal',
};

/**
 * The type `button` keeps a click from submitting a form, which is what a button without a type
 * would do inside one. An empty `extra` adds no trailing blank: the class is `btn btn-primary
 * focusable`, and with `btn-block` it becomes `btn btn-primary focusable btn-block`.
 */
function button(doc: Document, id: string, kind: 'btn-primary' | 'btn-secondary', text: string, group: string, extra = ''): HTMLButtonElement {
  return h(doc, 'button', {
    id,
    className: `btn ${kind} focusable${extra ? ` ${extra}` : ''}`,
    text,
    attrs: { type: 'button', 'data-nav-group': group },
  });
}

/**
 * The ids are the contract with `createDriveCard`, whose `bind()` finds the buttons and the file
 * input by id, so the returned element has to be in the document before `bind()` runs. The
 * starting state is consistent with no connection: the connect group is visible and the connected
 * group carries `hidden`. The file input stays hidden with tabindex -1 because the import button
 * opens it through `click()`.
 */
export function buildDriveCard(doc: Document): HTMLElement {
  const b = (id: string, kind: 'btn-primary' | 'btn-secondary', text: string, extra = '') => button(doc, id, kind, text, 'settings', extra);
  return h(
    doc,
    'div',
    { className: 'settings-card gdrive-card' },
    h(doc, 'h3', { className: 'card-title', text: CARD_TEXT.heading }),
    h(doc, 'p', { className: 'gdrive-description', text: CARD_TEXT.description }),
    h(
      doc,
      'div',
      { id: 'gdrive-token-status' },
      h(doc, 'span', { id: 'gdrive-status-dot' }),
      h(doc, 'span', { className: 'gdrive-status-label', text: CARD_TEXT.statusLabel }),
      ' ',
      h(doc, 'span', { id: 'gdrive-status-text', text: CARD_TEXT.notConnected }),
    ),
    h(doc, 'div', { id: 'gdrive-last-sync', text: CARD_TEXT.neverSynced }),
    h(
      doc,
      'div',
      { className: 'settings-actions' },
      h(doc, 'div', { id: 'gdrive-disconnected-actions', className: 'gdrive-actions' }, b('btn-gdrive-connect', 'btn-primary', CARD_TEXT.connect, 'btn-block')),
      h(
        doc,
        'div',
        { id: 'gdrive-connected-actions', className: 'gdrive-actions hidden' },
        b('btn-gdrive-sync-now', 'btn-primary', CARD_TEXT.syncNow),
        b('btn-gdrive-restore-cloud', 'btn-secondary', CARD_TEXT.merge),
        b('btn-gdrive-disconnect', 'btn-secondary', CARD_TEXT.disconnect),
      ),
      h(
        doc,
        'div',
        { className: 'gdrive-backup-row' },
        b('btn-local-export', 'btn-secondary', CARD_TEXT.exportFile),
        b('btn-local-import', 'btn-secondary', CARD_TEXT.importFile),
        h(doc, 'input', { id: 'input-local-import-file', className: 'hidden', attrs: { type: 'file', accept: '.json,application/json', tabindex: -1 } }),
      ),
    ),
    h(doc, 'p', { className: 'muted', text: CARD_TEXT.note }),
  );
}

/** The verification page's host and path, without its scheme. */
export const withoutScheme = (address: string) => address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');

export function buildDriveDialog(doc: Document, verificationPage: string): HTMLElement {
  const b = (id: string, kind: 'btn-primary' | 'btn-secondary', text: string) => button(doc, id, kind, text, 'gdrive-modal');
  return h(
    doc,
    'div',
    { id: 'modal-gdrive-auth', className: 'modal-backdrop hidden' },
    h(
      doc,
      'div',
      { className: 'modal-card exit-dialog-card gdrive-modal-card' },
      h(doc, 'h3', { className: 'modal-title' }, h(doc, 'span', { className: 'gdrive-cloud', text: '☁', attrs: { 'aria-hidden': 'true' } }), ' ', DIALOG_TEXT.heading),
      h(doc, 'p', { className: 'modal-desc', text: DIALOG_TEXT.explanation }),
      h(
        doc,
        'div',
        { className: 'gdrive-code-box' },
        DIALOG_TEXT.before,
        ' ',
        h(doc, 'strong', {}, h(doc, 'u', { text: withoutScheme(verificationPage) })),
        ' ',
        DIALOG_TEXT.after,
      ),
      h(doc, 'div', { id: 'gdrive-device-code', className: 'gdrive-user-code', text: DIALOG_TEXT.loading }),
      h(
        doc,
        'div',
        { id: 'gdrive-poll-status', className: 'gdrive-poll-status' },
        h(doc, 'span', { className: 'gdrive-spinner' }),
        h(doc, 'span', { id: 'gdrive-status-msg', text: DIALOG_TEXT.waiting }),
      ),
      h(doc, 'div', { className: 'modal-actions' }, b('btn-gdrive-copy-open', 'btn-primary', DIALOG_TEXT.copyOpen), b('btn-gdrive-cancel', 'btn-secondary', DIALOG_TEXT.cancel)),
    ),
  );
}
