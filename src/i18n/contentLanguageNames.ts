/**
 * The names of the alphabets this app is built to teach, in each interface language, as the
 * platform's language names give them. Looked up before asking the platform: its first answer
 * loads a large table of names, which would hold up the first screen (it shows this name) on a
 * slow phone. Any other pair is still asked of the platform.
 */
export const contentLanguageNames: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  eng: {
    ar: 'الإنجليزية',
    de: 'Englisch',
    en: 'English',
    es: 'inglés',
    fil: 'Ingles',
    fr: 'anglais',
    id: 'Inggris',
    it: 'inglese',
    ja: '英語',
    ko: '영어',
    'pt-BR': 'inglês',
    ru: 'английский',
    th: 'อังกฤษ',
    tr: 'İngilizce',
    vi: 'Tiếng Anh',
    'zh-Hans': '英语',
    'zh-Hant': '英文',
  },
  jpn: {
    ar: 'اليابانية',
    de: 'Japanisch',
    en: 'Japanese',
    es: 'japonés',
    fil: 'Japanese',
    fr: 'japonais',
    id: 'Jepang',
    it: 'giapponese',
    ja: '日本語',
    ko: '일본어',
    'pt-BR': 'japonês',
    ru: 'японский',
    th: 'ญี่ปุ่น',
    tr: 'Japonca',
    vi: 'Tiếng Nhật',
    'zh-Hans': '日语',
    'zh-Hant': '日文',
  },
}
