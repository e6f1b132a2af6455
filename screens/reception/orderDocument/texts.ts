/** A heading or fixed sentence of the repair order, in French and in Arabic. */
export interface Bilingual {
  /**
   * Both fields are required, and `TEXTS` is checked against this shape by `satisfies`: an entry
   * such as `km` left without one of its two languages stops the type check, as does a misspelled
   * field. Thanks to `as const` the entries keep their exact texts as types and are read-only to
   * TypeScript.
   */
  fr: string;
  /**
   * Typed in reading order, first word first; the right-to-left layout is the work of whatever
   * draws the text. Where a text lists positions, both languages must keep one order: in `tyres`
   * and `lights`, AVD, AVG, ARD, ARG stand against front right, front left, rear right, rear left.
   * Reordering one language alone would make the two halves of a heading disagree.
   */
  ar: string;
}

// Every fixed text of the document, in both languages: what was typed appears once, as typed.
export const TEXTS = {
  title: { fr: 'Ordre de réparation', ar: 'أمر بالإصلاح' },
  number: { fr: 'N°', ar: 'رقم' },
  received: { fr: 'Date et heure de réception', ar: 'تاريخ وساعة الاستلام' },
  client: { fr: 'Client', ar: 'الزبون' },
  name: { fr: 'Nom ou raison sociale', ar: 'الاسم أو الاسم التجاري' },
  phone: { fr: 'Téléphone', ar: 'الهاتف' },
  vehicle: { fr: 'Véhicule', ar: 'المركبة' },
  brand: { fr: 'Marque', ar: 'العلامة' },
  model: { fr: 'Modèle', ar: 'الطراز' },
  version: { fr: 'Version', ar: 'الصيغة' },
  registration: { fr: 'Immatriculation', ar: 'رقم التسجيل' },
  chassis: { fr: 'N° de châssis', ar: 'رقم الهيكل' },
  firstDate: { fr: 'Première mise en circulation', ar: 'تاريخ أول استعمال' },
  km: { fr: 'Kilométrage', ar: 'عدد الكيلومترات' },
  fuel: { fr: 'Niveau de carburant', ar: 'مستوى الوقود' },
  state: { fr: 'État du véhicule', ar: 'حالة المركبة' },
  tyres: {
    fr: 'Pneumatiques (AVD, AVG, ARD, ARG)',
    ar: 'الإطارات (أمامي يمين، أمامي يسار، خلفي يمين، خلفي يسار)',
  },
  windscreen: { fr: 'Pare-brise', ar: 'الزجاج الأمامي' },
  headlight: { fr: 'Phare', ar: 'المصباح الأمامي' },
  lights: {
    fr: 'Feux (AVD, AVG, ARD, ARG)',
    ar: 'الأضواء (أمامي يمين، أمامي يسار، خلفي يمين، خلفي يسار)',
  },
  damage: { fr: 'Dommages constatés', ar: 'الأضرار المعاينة' },
  tasks: { fr: 'Travaux commandés', ar: 'الأشغال المطلوبة' },
  task: { fr: 'Tâche', ar: 'المهمة' },
  minutes: { fr: 'Minutes prévues', ar: 'الدقائق المقررة' },
  booking: { fr: 'Poste, jour et heure', ar: 'المركز واليوم والساعة' },
  notBooked: { fr: 'À planifier', ar: 'في انتظار البرمجة' },
  total: { fr: 'Total', ar: 'المجموع' },
  noTask: { fr: 'Aucune tâche', ar: 'لا توجد أي مهمة' },
  observation: { fr: 'Observation', ar: 'ملاحظة' },
  agreement: {
    fr: "Le client commande les travaux énumérés ci-dessus et accepte que tout autre travail ne soit effectué qu'avec son accord.",
    ar: 'يطلب الزبون إنجاز الأشغال المذكورة أعلاه، ويقبل ألا يُنجز أي عمل آخر إلا بموافقته.',
  },
  clientSignature: { fr: 'Signature du client', ar: 'توقيع الزبون' },
  receptionSignature: { fr: 'Signature du réceptionnaire', ar: 'توقيع موظف الاستقبال' },
  signedAt: { fr: 'Signé le', ar: 'وقع في' },
} as const satisfies Record<string, Bilingual>;
