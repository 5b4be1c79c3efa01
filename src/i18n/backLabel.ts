/**
 * Accessible name of the top bars' left arrow. The interface catalogue has no text for it, so
 * the bar carries this small table with the catalogue's language codes; unknown codes fall
 * back to English.
 */
const labels: Record<string, string> = {
  ar: 'رجوع',
  de: 'Zurück',
  en: 'Back',
  es: 'Atrás',
  fil: 'Bumalik',
  fr: 'Retour',
  id: 'Kembali',
  it: 'Indietro',
  ja: '戻る',
  ko: '뒤로',
  'pt-BR': 'Voltar',
  ru: 'Назад',
  th: 'ย้อนกลับ',
  tr: 'Geri',
  vi: 'Quay lại',
  'zh-Hans': '返回',
  'zh-Hant': '返回',
}

/** The arrow's name in the given interface language, English when the table lacks it. */
export function backLabel(languageCode: string): string {
  return labels[languageCode] ?? labels.en
}

/** The language codes the table covers (checked against the catalogue in tests). */
export const backLabelLanguages = Object.keys(labels)
