// Supplied for every language, so the update prompt is translated even where a
// language's own map leaves these keys out.
type UpdateKey = 'updateRequired' | 'updateMessage' | 'updateNow' | 'later';

/**
 * The four update prompt texts by language code, in the same order as `ownMaps`. Record<UpdateKey,
 * string> makes a language that lacks one of the four keys a compile error. The outer key is any
 * string, though, so a missing language is not reported: updateTexts['hu'] is undefined at run
 * time, and a reader has to allow for codes outside the list, which a stored choice can hold.
 * Object.freeze is shallow, so each inner record is frozen separately; freezing only the outer
 * object would leave the texts themselves open to change.
 */
export const updateTexts: Readonly<Record<string, Readonly<Record<UpdateKey, string>>>> = Object.freeze({
  en: Object.freeze({
    updateRequired: 'App Update Required',
    updateMessage:
      'A new version of Velmora VPN is available. Please update to the latest version to continue.',
    updateNow: 'Update Now',
    later: 'Later',
  }),
  ar: Object.freeze({
    updateRequired: 'تحديث التطبيق مطلوب',
    updateMessage: 'يتوفر إصدار جديد من Velmora VPN. يرجى التحديث إلى أحدث إصدار للمتابعة.',
    updateNow: 'حدّث الآن',
    later: 'لاحقًا',
  }),
  ru: Object.freeze({
    updateRequired: 'Требуется обновление приложения',
    updateMessage:
      'Доступна новая версия Velmora VPN. Чтобы продолжить, обновите приложение до последней версии.',
    updateNow: 'Обновить сейчас',
    later: 'Позже',
  }),
  de: Object.freeze({
    updateRequired: 'App-Update erforderlich',
    updateMessage:
      'Eine neue Version von Velmora VPN ist verfügbar. Bitte aktualisieren Sie auf die neueste Version, um fortzufahren.',
    updateNow: 'Jetzt aktualisieren',
    later: 'Später',
  }),
  tr: Object.freeze({
    updateRequired: 'Uygulama Güncellemesi Gerekli',
    updateMessage:
      "Velmora VPN'in yeni bir sürümü mevcut. Devam etmek için lütfen en son sürüme güncelleyin.",
    updateNow: 'Şimdi Güncelle',
    later: 'Daha Sonra',
  }),
  fr: Object.freeze({
    updateRequired: "Mise à jour de l'application requise",
    updateMessage:
      'Une nouvelle version de Velmora VPN est disponible. Veuillez installer la dernière version pour continuer.',
    updateNow: 'Mettre à jour',
    later: 'Plus tard',
  }),
  fa: Object.freeze({
    updateRequired: 'به‌روزرسانی برنامه لازم است',
    updateMessage:
      'نسخه جدیدی از Velmora VPN در دسترس است. لطفاً برای ادامه، برنامه را به آخرین نسخه به‌روزرسانی کنید.',
    updateNow: 'همین حالا به‌روزرسانی کنید',
    later: 'بعداً',
  }),
  ja: Object.freeze({
    updateRequired: 'アプリのアップデートが必要です',
    updateMessage:
      'Velmora VPN の新しいバージョンが利用可能です。引き続きご利用いただくには、最新バージョンにアップデートしてください。',
    updateNow: '今すぐアップデート',
    later: '後で',
  }),
  zh: Object.freeze({
    updateRequired: '需要更新应用',
    updateMessage: 'Velmora VPN 有新版本可用。请更新到最新版本以继续使用。',
    updateNow: '立即更新',
    later: '稍后',
  }),
  be: Object.freeze({
    updateRequired: 'Патрабуецца абнаўленне праграмы',
    updateMessage: 'Даступная новая версія Velmora VPN. Каб працягнуць, абнавіце праграму да апошняй версіі.',
    updateNow: 'Абнавіць зараз',
    later: 'Пазней',
  }),
  cs: Object.freeze({
    updateRequired: 'Je vyžadována aktualizace aplikace',
    updateMessage:
      'Je k dispozici nová verze Velmora VPN. Chcete-li pokračovat, aktualizujte aplikaci na nejnovější verzi.',
    updateNow: 'Aktualizovat nyní',
    later: 'Později',
  }),
  el: Object.freeze({
    updateRequired: 'Απαιτείται ενημέρωση της εφαρμογής',
    updateMessage:
      'Μια νέα έκδοση του Velmora VPN είναι διαθέσιμη. Ενημερώστε την εφαρμογή στην πιο πρόσφατη έκδοση για να συνεχίσετε.',
    updateNow: 'Ενημέρωση τώρα',
    later: 'Αργότερα',
  }),
  es: Object.freeze({
    updateRequired: 'Actualización de la app necesaria',
    updateMessage:
      'Hay una nueva versión de Velmora VPN disponible. Actualiza a la versión más reciente para continuar.',
    updateNow: 'Actualizar ahora',
    later: 'Más tarde',
  }),
  fi: Object.freeze({
    updateRequired: 'Sovellus on päivitettävä',
    updateMessage: 'Velmora VPN:stä on saatavilla uusi versio. Päivitä uusimpaan versioon jatkaaksesi.',
    updateNow: 'Päivitä nyt',
    later: 'Myöhemmin',
  }),
  sv: Object.freeze({
    updateRequired: 'Appen måste uppdateras',
    updateMessage:
      'En ny version av Velmora VPN finns tillgänglig. Uppdatera till den senaste versionen för att fortsätta.',
    updateNow: 'Uppdatera nu',
    later: 'Senare',
  }),
  hr: Object.freeze({
    updateRequired: 'Potrebno je ažuriranje aplikacije',
    updateMessage:
      'Dostupna je nova verzija aplikacije Velmora VPN. Ažurirajte na najnoviju verziju kako biste nastavili.',
    updateNow: 'Ažuriraj sada',
    later: 'Kasnije',
  }),
  id: Object.freeze({
    updateRequired: 'Pembaruan Aplikasi Diperlukan',
    updateMessage: 'Versi baru Velmora VPN telah tersedia. Perbarui ke versi terbaru untuk melanjutkan.',
    updateNow: 'Perbarui Sekarang',
    later: 'Nanti',
  }),
  it: Object.freeze({
    updateRequired: "Aggiornamento dell'app necessario",
    updateMessage:
      "È disponibile una nuova versione di Velmora VPN. Aggiorna all'ultima versione per continuare.",
    updateNow: 'Aggiorna ora',
    later: 'Più tardi',
  }),
  ka: Object.freeze({
    updateRequired: 'საჭიროა აპის განახლება',
    updateMessage:
      'ხელმისაწვდომია Velmora VPN-ის ახალი ვერსია. გასაგრძელებლად განაახლეთ აპი უახლეს ვერსიამდე.',
    updateNow: 'ახლავე განახლება',
    later: 'მოგვიანებით',
  }),
  ko: Object.freeze({
    updateRequired: '앱 업데이트 필요',
    updateMessage: 'Velmora VPN의 새 버전을 사용할 수 있습니다. 계속하려면 최신 버전으로 업데이트하세요.',
    updateNow: '지금 업데이트',
    later: '나중에',
  }),
  no: Object.freeze({
    updateRequired: 'Appen må oppdateres',
    updateMessage:
      'En ny versjon av Velmora VPN er tilgjengelig. Oppdater til nyeste versjon for å fortsette.',
    updateNow: 'Oppdater nå',
    later: 'Senere',
  }),
  nl: Object.freeze({
    updateRequired: 'App-update vereist',
    updateMessage:
      'Er is een nieuwe versie van Velmora VPN beschikbaar. Werk bij naar de nieuwste versie om door te gaan.',
    updateNow: 'Nu bijwerken',
    later: 'Later',
  }),
  pl: Object.freeze({
    updateRequired: 'Wymagana aktualizacja aplikacji',
    updateMessage:
      'Dostępna jest nowa wersja Velmora VPN. Aby kontynuować, zaktualizuj aplikację do najnowszej wersji.',
    updateNow: 'Aktualizuj teraz',
    later: 'Później',
  }),
  pt: Object.freeze({
    updateRequired: 'Atualização da aplicação necessária',
    updateMessage:
      'Está disponível uma nova versão da Velmora VPN. Atualize para a versão mais recente para continuar.',
    updateNow: 'Atualizar agora',
    later: 'Mais tarde',
  }),
  ro: Object.freeze({
    updateRequired: 'Este necesară actualizarea aplicației',
    updateMessage:
      'Este disponibilă o nouă versiune Velmora VPN. Vă rugăm să actualizați la cea mai recentă versiune pentru a continua.',
    updateNow: 'Actualizați acum',
    later: 'Mai târziu',
  }),
  uk: Object.freeze({
    updateRequired: 'Потрібне оновлення застосунку',
    updateMessage:
      'Доступна нова версія Velmora VPN. Щоб продовжити, оновіть застосунок до останньої версії.',
    updateNow: 'Оновити зараз',
    later: 'Пізніше',
  }),
});
