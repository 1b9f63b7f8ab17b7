/*
 * Holds the interface languages as one frozen array of literal entries, each joining a code,
 * display names, a flag, a writing direction and a loader for its texts. Lookups go by `code`
 * alone and findLanguage returns the first match, so codes must stay unique. The English map is
 * imported together with this module; the other 25 are requested from here only when `load` is
 * called, and arrive through a promise. The order of the array matters to what the picker shows,
 * not to lookup or loading.
 */
import { freezeTable } from './language_table';
import { enTexts } from './langs/en';

/**
 * The interface languages, in the order the picker shows them: the one list the picker, the start-up
 * rule, the update prompt, the flags (scripts/gen_flags.ts), the text loader and the tests read. A new
 * language is an entry here and its map in langs/.
 *
 * The own names are written here, not asked of the platform: browsers and WebViews do not all carry
 * every language's name of itself (Georgian and Belarusian are missing from some).
 */
export const languages = freezeTable([
  {
    code: 'en',
    englishName: 'English',
    ownName: 'English',
    flag: { country: 'us', file: 'us' },
    direction: 'ltr',
    // The map is already in memory, so nothing is fetched and this cannot reject. The promise only
    // gives English the same signature as the other loaders. English is also what
    // languageForDevice falls back to.
    load: () => Promise.resolve(enTexts),
    update: {
      updateRequired: 'App Update Required',
      updateMessage:
        'A new version of Velmora VPN is available. Please update to the latest version to continue.',
      updateNow: 'Update Now',
      later: 'Later',
    },
  },
  {
    code: 'ar',
    englishName: 'Arabic',
    ownName: 'العربية',
    flag: { country: 'ae', file: 'flag-for-united-arab-emirates-svgrepo-com' },
    direction: 'rtl',
    // The import starts when `load` is called, not when the table is built. If the module cannot
    // be loaded the promise rejects, and handling that is left to the caller.
    load: () => import('./langs/ar').then((map) => map.arTexts),
    update: {
      updateRequired: 'تحديث التطبيق مطلوب',
      updateMessage: 'يتوفر إصدار جديد من Velmora VPN. يرجى التحديث إلى أحدث إصدار للمتابعة.',
      updateNow: 'حدّث الآن',
      later: 'لاحقًا',
    },
  },
  {
    code: 'fa',
    englishName: 'Persian',
    ownName: 'فارسی',
    flag: { country: 'ir', file: 'iran' },
    direction: 'rtl',
    // Together with `ar` this is one of the two entries marked 'rtl', so
    // rightToLeftCodes(languages) gives ['ar', 'fa'], in table order.
    load: () => import('./langs/fa').then((map) => map.faTexts),
    update: {
      updateRequired: 'به‌روزرسانی برنامه لازم است',
      updateMessage:
        'نسخه جدیدی از Velmora VPN در دسترس است. لطفاً برای ادامه، برنامه را به آخرین نسخه به‌روزرسانی کنید.',
      updateNow: 'همین حالا به‌روزرسانی کنید',
      later: 'بعداً',
    },
  },
  {
    code: 'zh',
    englishName: 'Chinese',
    ownName: '中文',
    flag: { country: 'cn', file: 'china' },
    direction: 'ltr',
    // findLanguage compares whole codes: 'zh' matches this entry and 'zh-TW' does not. That is why
    // languageForDevice passes the device's code through canonicalLanguage before looking it up.
    load: () => import('./langs/zh').then((map) => map.zhTexts),
    update: {
      updateRequired: '需要更新应用',
      updateMessage: 'Velmora VPN 有新版本可用。请更新到最新版本以继续使用。',
      updateNow: '立即更新',
      later: '稍后',
    },
  },
  {
    code: 'ja',
    englishName: 'Japanese',
    ownName: '日本語',
    flag: { country: 'jp', file: 'japan' },
    direction: 'ltr',
    // The path and the export follow the language code 'ja', while the flag follows the country
    // code 'jp'. The two must not be swapped: there is no 'jp' entry to find.
    load: () => import('./langs/ja').then((map) => map.jaTexts),
    update: {
      updateRequired: 'アプリのアップデートが必要です',
      updateMessage:
        'Velmora VPN の新しいバージョンが利用可能です。引き続きご利用いただくには、最新バージョンにアップデートしてください。',
      updateNow: '今すぐアップデート',
      later: '後で',
    },
  },
  {
    code: 'fr',
    englishName: 'France',
    ownName: 'Français',
    flag: { country: 'fr', file: 'france' },
    direction: 'ltr',
    // A module is evaluated once, so a repeated call gives the same frTexts object. The table's
    // test relies on this when it compares by identity with toBe.
    load: () => import('./langs/fr').then((map) => map.frTexts),
    update: {
      updateRequired: "Mise à jour de l'application requise",
      updateMessage:
        'Une nouvelle version de Velmora VPN est disponible. Veuillez installer la dernière version pour continuer.',
      updateNow: 'Mettre à jour',
      later: 'Plus tard',
    },
  },
  {
    code: 'de',
    englishName: 'Germany',
    ownName: 'Deutsch',
    flag: { country: 'de', file: 'germany' },
    direction: 'ltr',
    // A device reporting 'de' with nothing stored ends here: languageForDevice finds the entry and
    // returns 'de', which is then made active and stored.
    load: () => import('./langs/de').then((map) => map.deTexts),
    update: {
      updateRequired: 'App-Update erforderlich',
      updateMessage:
        'Eine neue Version von Velmora VPN ist verfügbar. Bitte aktualisieren Sie auf die neueste Version, um fortzufahren.',
      updateNow: 'Jetzt aktualisieren',
      later: 'Später',
    },
  },
  {
    code: 'ru',
    englishName: 'Russian',
    ownName: 'Русский',
    flag: { country: 'ru', file: 'russia' },
    direction: 'ltr',
    // The path is a literal so that the bundler and the type checker can resolve it. A path put
    // together from `code` at run time would lose that check.
    load: () => import('./langs/ru').then((map) => map.ruTexts),
    update: {
      updateRequired: 'Требуется обновление приложения',
      updateMessage:
        'Доступна новая версия Velmora VPN. Чтобы продолжить, обновите приложение до последней версии.',
      updateNow: 'Обновить сейчас',
      later: 'Позже',
    },
  },
  {
    code: 'tr',
    englishName: 'Turkey',
    ownName: 'Türkçe',
    flag: { country: 'tr', file: 'turkey' },
    direction: 'ltr',
    // `englishName` plays no part in finding or loading the texts, so 'Turkey' is a label only;
    // the stored choice and the lookup use 'tr'.
    load: () => import('./langs/tr').then((map) => map.trTexts),
    update: {
      updateRequired: 'Uygulama Güncellemesi Gerekli',
      updateMessage:
        "Velmora VPN'in yeni bir sürümü mevcut. Devam etmek için lütfen en son sürüme güncelleyin.",
      updateNow: 'Şimdi Güncelle',
      later: 'Daha Sonra',
    },
  },
  {
    code: 'be',
    englishName: 'Belarusian',
    ownName: 'Беларуская',
    flag: { country: 'by', file: 'Belarussian' },
    direction: 'ltr',
    // 'be' is the language; as a country code it would mean Belgium, hence 'by' for the flag. The
    // asset is assets/svgs/Belarussian.svg, and its spelling and capital letter count wherever
    // paths are case-sensitive.
    load: () => import('./langs/be').then((map) => map.beTexts),
    update: {
      updateRequired: 'Патрабуецца абнаўленне праграмы',
      updateMessage:
        'Даступная новая версія Velmora VPN. Каб працягнуць, абнавіце праграму да апошняй версіі.',
      updateNow: 'Абнавіць зараз',
      later: 'Пазней',
    },
  },
  {
    code: 'cs',
    englishName: 'Czech',
    ownName: 'Čeština',
    flag: { country: 'cz', file: 'cz' },
    direction: 'ltr',
    // Language and country differ here too: flagCopies turns this entry into code 'cs', country
    // 'cz' and asset 'assets/svgs/cz.svg'.
    load: () => import('./langs/cs').then((map) => map.csTexts),
    update: {
      updateRequired: 'Je vyžadována aktualizace aplikace',
      updateMessage:
        'Je k dispozici nová verze Velmora VPN. Chcete-li pokračovat, aktualizujte aplikaci na nejnovější verzi.',
      updateNow: 'Aktualizovat nyní',
      later: 'Později',
    },
  },
  {
    code: 'el',
    englishName: 'Greek',
    ownName: 'Ελληνικά',
    flag: { country: 'gr', file: 'greece' },
    direction: 'ltr',
    // Three names meet in this entry: 'el' for the language, 'gr' for the country and 'greece' for
    // the flag file. Only the first has to agree with the map's file and export.
    load: () => import('./langs/el').then((map) => map.elTexts),
    update: {
      updateRequired: 'Απαιτείται ενημέρωση της εφαρμογής',
      updateMessage:
        'Μια νέα έκδοση του Velmora VPN είναι διαθέσιμη. Ενημερώστε την εφαρμογή στην πιο πρόσφατη έκδοση για να συνεχίσετε.',
      updateNow: 'Ενημέρωση τώρα',
      later: 'Αργότερα',
    },
  },
  {
    code: 'es',
    englishName: 'Spanish',
    ownName: 'Español',
    flag: { country: 'es', file: 'spain' },
    direction: 'ltr',
    // Moving an entry changes its place in the picker but not what it loads, since nothing here
    // depends on an index.
    load: () => import('./langs/es').then((map) => map.esTexts),
    update: {
      updateRequired: 'Actualización de la app necesaria',
      updateMessage:
        'Hay una nueva versión de Velmora VPN disponible. Actualiza a la versión más reciente para continuar.',
      updateNow: 'Actualizar ahora',
      later: 'Más tarde',
    },
  },
  {
    code: 'fi',
    englishName: 'Finnish',
    ownName: 'Suomi',
    flag: { country: 'fi', file: 'fi' },
    direction: 'ltr',
    // Code, country and flag file happen to be the same word here. They are still three separate
    // fields, so changing the flag file does not touch the stored code.
    load: () => import('./langs/fi').then((map) => map.fiTexts),
    update: {
      updateRequired: 'Sovellus on päivitettävä',
      updateMessage: 'Velmora VPN:stä on saatavilla uusi versio. Päivitä uusimpaan versioon jatkaaksesi.',
      updateNow: 'Päivitä nyt',
      later: 'Myöhemmin',
    },
  },
  {
    code: 'sv',
    englishName: 'Swedish',
    ownName: 'Svenska',
    flag: { country: 'se', file: 'sweden' },
    direction: 'ltr',
    // 'sv' is the language and 'se' the country. Stored choices hold the former, so changing
    // `code` would leave existing choices without an entry.
    load: () => import('./langs/sv').then((map) => map.svTexts),
    update: {
      updateRequired: 'Appen måste uppdateras',
      updateMessage:
        'En ny version av Velmora VPN finns tillgänglig. Uppdatera till den senaste versionen för att fortsätta.',
      updateNow: 'Uppdatera nu',
      later: 'Senare',
    },
  },
  {
    code: 'hr',
    englishName: 'Croatian',
    ownName: 'Hrvatski',
    flag: { country: 'hr', file: 'hr' },
    direction: 'ltr',
    // The test builds './langs/hr.ts' and 'hrTexts' from the code, so the file, the export and
    // `code` have to be renamed together.
    load: () => import('./langs/hr').then((map) => map.hrTexts),
    update: {
      updateRequired: 'Potrebno je ažuriranje aplikacije',
      updateMessage:
        'Dostupna je nova verzija aplikacije Velmora VPN. Ažurirajte na najnoviju verziju kako biste nastavili.',
      updateNow: 'Ažuriraj sada',
      later: 'Kasnije',
    },
  },
  {
    code: 'id',
    englishName: 'Indonesian',
    ownName: 'Bahasa Indonesia',
    flag: { country: 'id', file: 'id' },
    direction: 'ltr',
    // A device that reports the older code 'in' also ends here: the start-up test expects 'id' for
    // it. The table has no 'in' entry, so without canonicalLanguage such a device would get
    // English.
    load: () => import('./langs/id').then((map) => map.idTexts),
    update: {
      updateRequired: 'Pembaruan Aplikasi Diperlukan',
      updateMessage: 'Versi baru Velmora VPN telah tersedia. Perbarui ke versi terbaru untuk melanjutkan.',
      updateNow: 'Perbarui Sekarang',
      later: 'Nanti',
    },
  },
  {
    code: 'it',
    englishName: 'Italian',
    ownName: 'Italiano',
    flag: { country: 'it', file: 'it' },
    direction: 'ltr',
    // Even when the module is already loaded its texts come through a promise, so a caller has to
    // wait before reading them.
    load: () => import('./langs/it').then((map) => map.itTexts),
    update: {
      updateRequired: "Aggiornamento dell'app necessario",
      updateMessage:
        "È disponibile una nuova versione di Velmora VPN. Aggiorna all'ultima versione per continuare.",
      updateNow: 'Aggiorna ora',
      later: 'Più tardi',
    },
  },
  {
    code: 'ka',
    englishName: 'Georgian',
    ownName: 'ქართული',
    flag: { country: 'ge', file: 'ge' },
    direction: 'ltr',
    // 'ka' is the language and 'ge' the country, so the texts come from langs/ka and the flag from
    // assets/svgs/ge.svg.
    load: () => import('./langs/ka').then((map) => map.kaTexts),
    update: {
      updateRequired: 'საჭიროა აპის განახლება',
      updateMessage:
        'ხელმისაწვდომია Velmora VPN-ის ახალი ვერსია. გასაგრძელებლად განაახლეთ აპი უახლეს ვერსიამდე.',
      updateNow: 'ახლავე განახლება',
      later: 'მოგვიანებით',
    },
  },
  {
    code: 'ko',
    englishName: 'Korean',
    ownName: '한국어',
    flag: { country: 'kr', file: 'kr' },
    direction: 'ltr',
    // Country codes are not accepted in lookups: findLanguage(languages, 'kr') gives undefined,
    // and only 'ko' finds this entry.
    load: () => import('./langs/ko').then((map) => map.koTexts),
    update: {
      updateRequired: '앱 업데이트 필요',
      updateMessage: 'Velmora VPN의 새 버전을 사용할 수 있습니다. 계속하려면 최신 버전으로 업데이트하세요.',
      updateNow: '지금 업데이트',
      later: '나중에',
    },
  },
  {
    code: 'no',
    englishName: 'Norwegian',
    ownName: 'Norsk',
    flag: { country: 'no', file: 'norway' },
    direction: 'ltr',
    // The lookup knows no aliases, so 'nb' or 'nn' does not match this entry by itself; only the
    // exact code 'no' does.
    load: () => import('./langs/no').then((map) => map.noTexts),
    update: {
      updateRequired: 'Appen må oppdateres',
      updateMessage:
        'En ny versjon av Velmora VPN er tilgjengelig. Oppdater til nyeste versjon for å fortsette.',
      updateNow: 'Oppdater nå',
      later: 'Senere',
    },
  },
  {
    code: 'nl',
    englishName: 'Dutch',
    ownName: 'Nederlands',
    flag: { country: 'nl', file: 'nl' },
    direction: 'ltr',
    // `map` is the module's typed namespace, so a map file without an `nlTexts` export is a type
    // error here instead of an undefined result at run time.
    load: () => import('./langs/nl').then((map) => map.nlTexts),
    update: {
      updateRequired: 'App-update vereist',
      updateMessage:
        'Er is een nieuwe versie van Velmora VPN beschikbaar. Werk bij naar de nieuwste versie om door te gaan.',
      updateNow: 'Nu bijwerken',
      later: 'Later',
    },
  },
  {
    code: 'pl',
    englishName: 'Polish',
    ownName: 'Polski',
    flag: { country: 'pl', file: 'poland' },
    direction: 'ltr',
    // The flag is copied from the flag-icons country 'pl' but served as assets/svgs/poland.svg;
    // flagCopies carries both names so that the script can pair them.
    load: () => import('./langs/pl').then((map) => map.plTexts),
    update: {
      updateRequired: 'Wymagana aktualizacja aplikacji',
      updateMessage:
        'Dostępna jest nowa wersja Velmora VPN. Aby kontynuować, zaktualizuj aplikację do najnowszej wersji.',
      updateNow: 'Aktualizuj teraz',
      later: 'Później',
    },
  },
  {
    code: 'pt',
    englishName: 'Portuguese',
    ownName: 'Português',
    flag: { country: 'pt', file: 'pt' },
    direction: 'ltr',
    // This is the table's one Portuguese entry, shown with Portugal's flag. Codes carry no region,
    // so Brazilian and European Portuguese cannot have separate texts under this scheme.
    load: () => import('./langs/pt').then((map) => map.ptTexts),
    update: {
      updateRequired: 'Atualização da aplicação necessária',
      updateMessage:
        'Está disponível uma nova versão da Velmora VPN. Atualize para a versão mais recente para continuar.',
      updateNow: 'Atualizar agora',
      later: 'Mais tarde',
    },
  },
  {
    code: 'ro',
    englishName: 'Romanian',
    ownName: 'Română',
    flag: { country: 'ro', file: 'ro' },
    direction: 'ltr',
    // When an entry is copied for a new language, the path and the export must change along with
    // the code. A leftover './langs/ro' with roTexts would still type-check and show Romanian; the
    // test's identity check catches it.
    load: () => import('./langs/ro').then((map) => map.roTexts),
    update: {
      updateRequired: 'Este necesară actualizarea aplicației',
      updateMessage:
        'Este disponibilă o nouă versiune Velmora VPN. Vă rugăm să actualizați la cea mai recentă versiune pentru a continua.',
      updateNow: 'Actualizați acum',
      later: 'Mai târziu',
    },
  },
  {
    code: 'uk',
    englishName: 'Ukrainian',
    ownName: 'Українська',
    flag: { country: 'ua', file: 'ua' },
    direction: 'ltr',
    // 'uk' means Ukrainian, not the United Kingdom; the country for the flag is 'ua'. As the last
    // entry it comes last in the picker.
    load: () => import('./langs/uk').then((map) => map.ukTexts),
    update: {
      updateRequired: 'Потрібне оновлення застосунку',
      updateMessage:
        'Доступна нова версія Velmora VPN. Щоб продовжити, оновіть застосунок до останньої версії.',
      updateNow: 'Оновити зараз',
      later: 'Пізніше',
    },
  },
]);
