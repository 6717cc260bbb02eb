/**
 * The update check's own texts, kept outside the translation catalogue:
 * key → language → wording. A language without an entry falls back to
 * English, then Turkish.
 */
import { CONFIG } from '../config';

/**
 * The outer key names a text and the inner key is a language code. Both are plain strings, so the
 * compiler accepts a misspelled key or an uncovered language, and `updateText` has to cope with
 * either at run time.
 */
type Table = Record<string, Record<string, string>>;

/**
 * Built once, when the module loads, and copied into the `up_to_date` wordings below. A version
 * name of 1.2.0 gives "(v1.2.0)" in each of them, and a later change to the config value would not
 * reach them.
 */
const V = `(v${CONFIG.versionName})`;

/**
 * Coverage differs by row: `check_updates` has 25 languages, the other rows the same ten. A Polish
 * page therefore shows the check button in Polish and the remaining texts in English. Each row has
 * an English entry, so the fallback for a known key ends there; keep one in any new row. The
 * `new_version` wordings end in a bare "v" so that a version number can follow directly, and the
 * `downloading` ones hold a percent sign without a figure, as the lookup fills nothing in.
 */
export const UPDATE_I18N: Table = {
  check_updates: {
    en: 'Check for Updates', tr: 'Güncellemeleri Denetle', de: 'Nach Updates suchen', fr: 'Rechercher des mises à jour',
    es: 'Buscar actualizaciones', it: 'Controlla aggiornamenti', pt: 'Verificar atualizações', ru: 'Проверить обновления',
    ar: 'التحقق من التحديثات', nl: 'Controleren op updates', pl: 'Sprawdź aktualizacje', az: 'Yeniləmələri yoxla',
    el: 'Έλεγχος για ενημερώσεις', ro: 'Caută actualizări', bg: 'Проверка за актуализации', uk: 'Перевірити оновлення',
    fa: 'بررسی به‌روزرسانی', hi: 'अपडेट जांचें', zh: '检查更新', ja: 'アップデートを確認', ko: '업데이트 확인',
    sv: 'Sök efter uppdateringar', cs: 'Zkontrolovat aktualizace', hu: 'Frissítések keresése', id: 'Periksa Pembaruan',
  },
  checking: {
    en: 'Checking...', tr: 'Kontrol ediliyor...', de: 'Wird geprüft...', fr: 'Vérification...', es: 'Comprobando...',
    it: 'Verifica in corso...', pt: 'Verificando...', ru: 'Проверка...', ar: 'جارٍ التحقق...', az: 'Yoxlanılır...',
  },
  up_to_date: {
    en: `App is up to date ${V}.`, tr: `Uygulamanız güncel ${V}.`, de: `Die App ist aktuell ${V}.`,
    fr: `L'application est à jour ${V}.`, es: `La aplicación está actualizada ${V}.`, it: `L'app è aggiornata ${V}.`,
    pt: `O aplicativo está atualizado ${V}.`, ru: `Приложение обновлено ${V}.`, ar: `التطبيق محدّث ${V}.`,
    az: `Tətbiq aktualdır ${V}.`,
  },
  new_version: {
    en: 'New Version: v', tr: 'Yeni Sürüm: v', de: 'Neue Version: v', fr: 'Nouvelle version : v', es: 'Nueva versión: v',
    it: 'Nuova versione: v', pt: 'Nova versão: v', ru: 'Новая версия: v', ar: 'إصدار جديد: v', az: 'Yeni versiya: v',
  },
  update_now: {
    en: 'Update Now', tr: 'Şimdi Güncelle', de: 'Jetzt aktualisieren', fr: 'Mettre à jour', es: 'Actualizar ahora',
    it: 'Aggiorna ora', pt: 'Atualizar agora', ru: 'Обновить сейчас', ar: 'تحديث الآن', az: 'İndi yenilə',
  },
  later: {
    en: 'Later', tr: 'Daha Sonra', de: 'Später', fr: 'Plus tard', es: 'Más tarde', it: 'Più tardi', pt: 'Mais tarde',
    ru: 'Позже', ar: 'لاحقًا', az: 'Sonra',
  },
  downloading: {
    en: 'Downloading... %', tr: 'İndiriliyor... %', de: 'Wird heruntergeladen... %', fr: 'Téléchargement... %',
    es: 'Descargando... %', it: 'Download in corso... %', pt: 'Baixando... %', ru: 'Загрузка... %', ar: 'جارٍ التنزيل... %',
    az: 'Yüklənir... %',
  },
  launching: {
    en: 'Launching installer...', tr: 'Kurulum başlatılıyor...', de: 'Installation wird gestartet...',
    fr: "Lancement de l'installation...", es: 'Iniciando el instalador...', it: "Avvio dell'installazione...",
    pt: 'Iniciando o instalador...', ru: 'Запуск установщика...', ar: 'جارٍ تشغيل المثبّت...', az: 'Quraşdırıcı başladılır...',
  },
  auto_prompt_hint: {
    en: 'The installer prompt will open automatically once downloaded.',
    tr: 'İndirme tamamlandığında yükleme ekranı otomatik açılacaktır.',
    de: 'Die Installationsabfrage öffnet sich nach dem Download automatisch.',
    fr: "L'invite d'installation s'ouvrira automatiquement après le téléchargement.",
    es: 'El instalador se abrirá automáticamente al terminar la descarga.',
    it: "La richiesta di installazione si aprirà automaticamente al termine del download.",
    pt: 'O instalador abrirá automaticamente quando o download terminar.',
    ru: 'Окно установки откроется автоматически после загрузки.',
    ar: 'ستفتح نافذة التثبيت تلقائيًا بعد اكتمال التنزيل.',
    az: 'Yükləmə bitdikdə quraşdırma pəncərəsi avtomatik açılacaq.',
  },
  failed_server: {
    en: 'Failed to reach update server.', tr: 'Güncelleme sunucusuna erişilemedi.',
    de: 'Update-Server nicht erreichbar.', fr: 'Impossible de joindre le serveur de mise à jour.',
    es: 'No se pudo conectar con el servidor de actualizaciones.', it: 'Impossibile raggiungere il server degli aggiornamenti.',
    pt: 'Não foi possível acessar o servidor de atualização.', ru: 'Не удалось связаться с сервером обновлений.',
    ar: 'تعذّر الوصول إلى خادم التحديث.', az: 'Yeniləmə serverinə qoşulmaq alınmadı.',
  },
};

/** The wording of `key` in `lang`, else English, else Turkish, else empty. */
export function updateText(key: string, lang: string): string {
  // Both lookups match exactly, including case: "pt" finds the Portuguese wording, while "pt-BR"
  // finds none and gets the English one.
  const row = UPDATE_I18N[key];
  // An unknown key gives an empty text here; without this check, reading a language from the
  // absent row would throw.
  if (!row) return '';
  // `??` passes over absent entries only, so a wording deliberately set to an empty string would
  // be returned as it is. For example, `later` in "pl" has no entry and yields "Later".
  return row[lang] ?? row.en ?? row.tr ?? '';
}

/** Whether the language is Turkish (the texts chosen between Turkish and English). */
export const isTurkish = (lang: string) => lang === 'tr';
