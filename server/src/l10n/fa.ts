// Persian (the polite "شما", as in the game's own screens).

import type { Catalogue } from './en.ts';

export const fa: Catalogue = {
  sessionInvalid: 'توکن نشست وجود ندارد یا نامعتبر است.',
  accountDeleted: 'حساب این نشست حذف شده است.',
  rateLimited: 'درخواست‌ها بیش از حد است. کمی آهسته‌تر.',
  notFound: 'پیدا نشد.',
  serverError: 'خطای سرور رخ داد. لطفاً بعداً دوباره تلاش کنید.',
  serviceUnavailable: 'بازی برای مدت کوتاهی در دسترس نیست. لطفاً چند لحظهٔ دیگر دوباره تلاش کنید.',
  addressUnreadable: 'نشانی درخواست خوانده نشد.',
  bodyTooLarge: 'درخواست بیش از حد بزرگ است.',
  sendJson: 'درخواست را با قالب application/json بفرستید.',
  bodyUnreadable: 'درخواست را نمی‌توان به‌صورت شیء JSON خواند.',
  bodyNotObject: 'درخواست باید یک شیء JSON باشد.',
  needsAction: '{script} به فیلد "action" نیاز دارد.',
  unknownAction: 'عملیات ناشناخته برای {script}.',
  fieldNotString: 'فیلد "{field}" باید متن باشد.',
  fieldTooLong: 'فیلد "{field}" بیش از حد طولانی است.',
  fieldNotInteger: 'فیلد "{field}" باید عدد صحیح باشد.',
  fieldOutOfRange: 'مقدار فیلد "{field}" خارج از محدودهٔ مجاز است.',
  fieldNotBoolean: 'فیلد "{field}" باید true یا false باشد.',
  fieldNotUuid: 'فیلد "{field}" باید یک UUID نسخهٔ 4 باشد.',
  tabUnknown: 'فیلد "{field}" باید "global" یا "country" باشد.',

  reportsList: 'فیلد "{field}" باید فهرستی از 1 تا {max} گزارش باشد.',
  reportNotObject: 'فیلد "{field}" باید یک شیء باشد.',
  reportText: 'فیلد "{field}" باید متنی با حداکثر {max} نویسه باشد.',
  reportKind: 'فیلد "{field}" باید exception، load یا render باشد.',
  reportCount: 'فیلد "{field}" باید عدد صحیحی از 1 تا {max} باشد.',

  unknownMission: 'مأموریت ناشناخته.',
  inJail: 'در زندان حبس هستید.',
  jobLevel: 'برای این کار به سطح {level} نیاز دارید.',
  notEnoughEnergy: 'انرژی کافی برای این کار ندارید.',
  jobSuccess: 'کار تمیزی بود، رئیس. هیچ‌کس چیزی ندید و پول نقد مال شماست.',
  jobBust: 'فدرال‌ها عملیات شما را رهگیری کردند.\nدر زندان شهرستان حبس شده‌اید!',
  notInJail: 'در زندان نیستید.',
  bribeDiamonds: 'رشوه دادن به زندانبان {diamonds} الماس هزینه دارد.',

  unknownBusiness: 'نوع کسب‌وکار ناشناخته است.',
  businessLevel: 'برای خرید این کسب‌وکار به سطح {level} برسید.',
  alreadyOwned: 'این کسب‌وکار را از قبل در اختیار دارید.',
  notOwned: 'این کسب‌وکار متعلق به شما نیست.',
  notEnoughCash: 'پول نقد کافی ندارید.',
  maxLevel: 'از قبل در حداکثر سطح است.',

  energyFull: 'انرژی شما از قبل پر است.',
  dailyLimit: 'به سقف روزانهٔ امروز رسیدید.',
  noAdReward: 'هیچ پاداش تبلیغ تأییدشده‌ای پیدا نشد. اول یک تبلیغ تماشا کنید.',
  tributeClaimed: 'باج روزانهٔ امروز قبلاً دریافت شده است.',
  unknownPackage: 'بستهٔ تبادل ناشناخته است.',
  exchangeLevel: 'تبادل از سطح {level} باز می‌شود.',
  exchangeDiamonds: 'این تبادل {diamonds} الماس لازم دارد.',

  aliasPattern: 'نام مستعار از 3 تا 16 حرف، رقم یا زیرخط تشکیل می‌شود.',
  aliasCooldown: 'نام مستعار را فقط هر 7 روز یک بار می‌توانید تغییر دهید.',
  aliasTaken: 'این نام مستعار قبلاً گرفته شده است. نام دیگری انتخاب کنید.',
  unknownCountry: 'کد کشور ناشناخته است.',
  chestClaimed: 'صندوقچهٔ شروع قبلاً دریافت شده است.',
  chestMissions: 'برای باز کردن این صندوقچه، دست‌کم {missions} مأموریت را کامل کنید.',

  recoveryWarning:
    'این کد را یادداشت کنید و پیش خودتان نگه دارید. این کد امپراتوری شما را به دستگاه دیگری منتقل می‌کند ' +
    'و هر کسی که آن را داشته باشد می‌تواند حسابتان را تصاحب کند. ساختن کد تازه این کد را باطل می‌کند.',
  recoveryInvalid: 'کد بازیابی نامعتبر یا منقضی است.',
  deviceTaken: 'این دستگاه به حساب دیگری تعلق دارد.',
  confirmOverwrite: 'این حساب پیشرفت دارد. تأیید جایگزینی لازم است.',
  confirmDelete: 'برای حذف حساب، "confirm": "DELETE" را بفرستید.',
};
