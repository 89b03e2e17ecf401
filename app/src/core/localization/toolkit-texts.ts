import type { LanguageCode } from '../../l10n';
import { canonicalLanguageCode, isLanguageCode } from '../../l10n';

export type LayoutDirection = 'ltr' | 'rtl';

/**
 * The texts the component libraries would otherwise show in English: React Navigation's
 * header and tab bar, and react-native-paper's menus, dialogs, message bar and text fields.
 * Views hand them to the libraries through their label props.
 */
export interface ToolkitTexts {
  /** The language whose toolkit set this is; the Kurdish codes borrow "ar". */
  readonly language: LanguageCode;
  readonly direction: LayoutDirection;
  /** Header back button: its short label and its accessibility label. */
  readonly back: string;
  readonly goBack: string;
  readonly close: string;
  /** The scrim behind an open menu. */
  readonly closeMenu: string;
  /** The scrim behind a dialog or modal sheet. */
  readonly closeDialog: string;
  /** The close icon of the message bar. */
  readonly dismiss: string;
  readonly clearText: string;
  readonly search: string;
  readonly moreOptions: string;
  readonly showPassword: string;
  readonly hidePassword: string;
  readonly loading: string;
  /** Accessibility label of a tab: its label and its place among the tabs, counted from 1. */
  tabPosition(label: string, position: number, count: number): string;
}

export type OwnToolkitLanguage = Exclude<LanguageCode, 'ckb' | 'kmr'>;

const TOOLKIT_TEXTS: Readonly<Record<OwnToolkitLanguage, ToolkitTexts>> = {
  en: {
    language: 'en',
    direction: 'ltr',
    back: 'Back',
    goBack: 'Go back',
    close: 'Close',
    closeMenu: 'Close menu',
    closeDialog: 'Close dialog',
    dismiss: 'Dismiss',
    clearText: 'Clear text',
    search: 'Search',
    moreOptions: 'More options',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    loading: 'Loading',
    tabPosition: (label, position, count) => `${label}, tab, ${position} of ${count}`,
  },
  ar: {
    language: 'ar',
    direction: 'rtl',
    back: 'رجوع',
    goBack: 'الرجوع إلى الخلف',
    close: 'إغلاق',
    closeMenu: 'إغلاق القائمة',
    closeDialog: 'إغلاق مربع الحوار',
    dismiss: 'إخفاء',
    clearText: 'محو النص',
    search: 'بحث',
    moreOptions: 'خيارات إضافية',
    showPassword: 'إظهار كلمة المرور',
    hidePassword: 'إخفاء كلمة المرور',
    loading: 'جارٍ التحميل',
    tabPosition: (label, position, count) => `${label}، علامة تبويب، ${position} من ${count}`,
  },
  fa: {
    language: 'fa',
    direction: 'rtl',
    back: 'بازگشت',
    goBack: 'بازگشت به صفحهٔ قبل',
    close: 'بستن',
    closeMenu: 'بستن منو',
    closeDialog: 'بستن کادر گفتگو',
    dismiss: 'رد کردن',
    clearText: 'پاک کردن متن',
    search: 'جستجو',
    moreOptions: 'گزینه‌های بیشتر',
    showPassword: 'نمایش گذرواژه',
    hidePassword: 'پنهان کردن گذرواژه',
    loading: 'در حال بارگیری',
    tabPosition: (label, position, count) => `${label}، زبانه، ${position} از ${count}`,
  },
  de: {
    language: 'de',
    direction: 'ltr',
    back: 'Zurück',
    goBack: 'Zurück zur vorherigen Seite',
    close: 'Schließen',
    closeMenu: 'Menü schließen',
    closeDialog: 'Dialogfeld schließen',
    dismiss: 'Ausblenden',
    clearText: 'Text löschen',
    search: 'Suchen',
    moreOptions: 'Weitere Optionen',
    showPassword: 'Passwort anzeigen',
    hidePassword: 'Passwort ausblenden',
    loading: 'Wird geladen',
    tabPosition: (label, position, count) => `${label}, Tab ${position} von ${count}`,
  },
  es: {
    language: 'es',
    direction: 'ltr',
    back: 'Atrás',
    goBack: 'Volver atrás',
    close: 'Cerrar',
    closeMenu: 'Cerrar menú',
    closeDialog: 'Cerrar cuadro de diálogo',
    dismiss: 'Descartar',
    clearText: 'Borrar texto',
    search: 'Buscar',
    moreOptions: 'Más opciones',
    showPassword: 'Mostrar contraseña',
    hidePassword: 'Ocultar contraseña',
    loading: 'Cargando',
    tabPosition: (label, position, count) => `${label}, pestaña ${position} de ${count}`,
  },
  it: {
    language: 'it',
    direction: 'ltr',
    back: 'Indietro',
    goBack: 'Torna indietro',
    close: 'Chiudi',
    closeMenu: 'Chiudi menu',
    closeDialog: 'Chiudi finestra di dialogo',
    dismiss: 'Ignora',
    clearText: 'Cancella testo',
    search: 'Cerca',
    moreOptions: 'Altre opzioni',
    showPassword: 'Mostra password',
    hidePassword: 'Nascondi password',
    loading: 'Caricamento',
    tabPosition: (label, position, count) => `${label}, scheda ${position} di ${count}`,
  },
  pt: {
    language: 'pt',
    direction: 'ltr',
    back: 'Voltar',
    goBack: 'Voltar à tela anterior',
    close: 'Fechar',
    closeMenu: 'Fechar menu',
    closeDialog: 'Fechar caixa de diálogo',
    dismiss: 'Dispensar',
    clearText: 'Limpar texto',
    search: 'Pesquisar',
    moreOptions: 'Mais opções',
    showPassword: 'Mostrar senha',
    hidePassword: 'Ocultar senha',
    loading: 'Carregando',
    tabPosition: (label, position, count) => `${label}, guia ${position} de ${count}`,
  },
  ru: {
    language: 'ru',
    direction: 'ltr',
    back: 'Назад',
    goBack: 'Вернуться назад',
    close: 'Закрыть',
    closeMenu: 'Закрыть меню',
    closeDialog: 'Закрыть диалоговое окно',
    dismiss: 'Скрыть',
    clearText: 'Очистить текст',
    search: 'Поиск',
    moreOptions: 'Другие параметры',
    showPassword: 'Показать пароль',
    hidePassword: 'Скрыть пароль',
    loading: 'Загрузка',
    tabPosition: (label, position, count) => `${label}, вкладка ${position} из ${count}`,
  },
  tr: {
    language: 'tr',
    direction: 'ltr',
    back: 'Geri',
    goBack: 'Geri dön',
    close: 'Kapat',
    closeMenu: 'Menüyü kapat',
    closeDialog: 'İletişim kutusunu kapat',
    dismiss: 'Yoksay',
    clearText: 'Metni temizle',
    search: 'Ara',
    moreOptions: 'Diğer seçenekler',
    showPassword: 'Şifreyi göster',
    hidePassword: 'Şifreyi gizle',
    loading: 'Yükleniyor',
    tabPosition: (label, position, count) => `${label}, sekme ${position}/${count}`,
  },
};

/** The language whose toolkit set a locale uses: the libraries have no Kurdish texts, both Kurdish codes borrow Arabic. */
export function toolkitLanguageOf(code: LanguageCode): OwnToolkitLanguage {
  return code === 'ckb' || code === 'kmr' ? 'ar' : code;
}

/** The toolkit texts of a supported locale. Any other locale is a programming error. */
export function toolkitTextsFor(code: string): ToolkitTexts {
  const canonical = canonicalLanguageCode(code);
  if (!isLanguageCode(canonical)) throw new Error(`No toolkit texts for locale "${code}"`);
  return TOOLKIT_TEXTS[toolkitLanguageOf(canonical)];
}
