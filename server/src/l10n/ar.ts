// Arabic (Modern Standard, addressing the player in the masculine singular as the game's screens do).

import type { Catalogue } from './en.ts';

/**
 * Supplies the Arabic wording for each message key, as plain templates with no logic. The
 * Catalogue annotation makes a missing or misspelled key a compile error, but it sees values only
 * as strings, so a renamed placeholder would still compile. Placeholders sit where Arabic grammar
 * wants them: needsAction opens with the verb and puts {script} second, where the English starts
 * with it. Counts are phrased as "{diamonds} من الماس" and "{missions} من المهمات", which avoids
 * the noun endings that change with the number. Editors may display the mixed-direction lines
 * reordered, so judge a placeholder's place by the stored characters.
 */
export const ar: Catalogue = {
  sessionInvalid: 'رمز الجلسة مفقود أو غير صالح.',
  accountDeleted: 'تم حذف حساب هذه الجلسة.',
  rateLimited: 'طلبات كثيرة جدًا. تمهّل قليلًا.',
  notFound: 'غير موجود.',
  serverError: 'حدث خطأ في الخادم. يرجى المحاولة لاحقًا.',
  serviceUnavailable: 'اللعبة غير متاحة لفترة وجيزة. يرجى المحاولة بعد لحظات.',
  addressUnreadable: 'تعذّرت قراءة عنوان الطلب.',
  bodyTooLarge: 'محتوى الطلب كبير جدًا.',
  sendJson: 'أرسل محتوى الطلب بصيغة application/json.',
  bodyUnreadable: 'تعذّرت قراءة الطلب ككائن JSON.',
  bodyNotObject: 'يجب أن يكون محتوى الطلب كائن JSON.',
  needsAction: 'يحتاج {script} إلى الحقل "action".',
  unknownAction: 'إجراء غير معروف لـ {script}.',
  fieldNotString: 'يجب أن يكون الحقل "{field}" نصًا.',
  fieldTooLong: 'الحقل "{field}" طويل جدًا.',
  fieldNotInteger: 'يجب أن يكون الحقل "{field}" عددًا صحيحًا.',
  fieldOutOfRange: 'قيمة الحقل "{field}" خارج النطاق المسموح.',
  fieldNotBoolean: 'يجب أن يكون الحقل "{field}" قيمة true أو false.',
  fieldNotUuid: 'يجب أن يكون الحقل "{field}" معرّف UUID من الإصدار 4.',
  tabUnknown: 'يجب أن يكون الحقل "{field}" إما "global" أو "country".',

  reportsList: 'يجب أن يكون الحقل "{field}" قائمة تضم من 1 إلى {max} من التقارير.',
  reportNotObject: 'يجب أن يكون الحقل "{field}" كائنًا.',
  reportText: 'يجب أن يكون الحقل "{field}" نصًا لا يتجاوز {max} حرفًا.',
  reportKind: 'يجب أن يكون الحقل "{field}" إحدى القيم exception أو load أو render.',
  reportCount: 'يجب أن يكون الحقل "{field}" عددًا صحيحًا من 1 إلى {max}.',

  unknownMission: 'مهمة غير معروفة.',
  inJail: 'أنت محبوس في السجن.',
  jobLevel: 'تحتاج إلى المستوى {level} لهذه المهمة.',
  notEnoughEnergy: 'لا توجد طاقة كافية لهذه المهمة.',
  jobSuccess: 'عملية نظيفة يا زعيم. لم يرَ أحد شيئًا، والنقود لك.',
  jobBust: 'اعترض الفيدراليون عمليتك.\nأنت محبوس في سجن المقاطعة!',
  notInJail: 'أنت لست في السجن.',
  bribeDiamonds: 'رشوة السجّان تكلّف {diamonds} من الماس.',

  unknownBusiness: 'نوع مشروع غير معروف.',
  businessLevel: 'يجب أن تبلغ المستوى {level} لشراء هذا المشروع.',
  alreadyOwned: 'أنت تملك هذا المشروع بالفعل.',
  notOwned: 'أنت لا تملك هذا المشروع.',
  notEnoughCash: 'لا توجد نقود كافية.',
  maxLevel: 'في أقصى مستوى بالفعل.',

  energyFull: 'الطاقة ممتلئة بالفعل.',
  dailyLimit: 'بلغت الحد اليومي لهذا اليوم.',
  noAdReward: 'لم يتم العثور على مكافأة إعلان مؤكدة. شاهد إعلانًا أولًا.',
  tributeClaimed: 'تم استلام الإتاوة اليومية اليوم بالفعل.',
  unknownPackage: 'باقة تبادل غير معروفة.',
  exchangeLevel: 'يُفتح التبادل عند المستوى {level}.',
  exchangeDiamonds: 'يتطلب هذا التبادل {diamonds} من الماس.',

  aliasPattern: 'يتكون الاسم المستعار من 3 إلى 16 حرفًا أو رقمًا أو شرطة سفلية.',
  aliasCooldown: 'يمكنك تغيير اسمك المستعار مرة واحدة فقط كل 7 أيام.',
  aliasTaken: 'هذا الاسم المستعار مأخوذ بالفعل. اختر اسمًا آخر.',
  unknownCountry: 'رمز دولة غير معروف.',
  chestClaimed: 'تم استلام صندوق المبتدئين بالفعل.',
  chestMissions: 'أكمل {missions} من المهمات على الأقل لفتح هذا الصندوق.',

  recoveryWarning:
    'دوّن هذا الرمز واحتفظ به سرًا. إنه ينقل إمبراطوريتك إلى جهاز آخر، ويستطيع أي شخص يملكه ' +
    'الاستيلاء على حسابك. إنشاء رمز جديد يلغي هذا الرمز.',
  recoveryInvalid: 'رمز الاسترداد غير صالح أو منتهي الصلاحية.',
  deviceTaken: 'هذا الجهاز مرتبط بحساب آخر.',
  confirmOverwrite: 'في الحساب تقدّم محفوظ. يلزم تأكيد الاستبدال.',
  confirmDelete: 'أرسل "confirm": "DELETE" لحذف الحساب.',
};
