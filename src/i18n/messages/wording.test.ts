/*
 * Holds the texts of every language table to expected wording and form. Each group takes its
 * tables from `messageTables`: the first inspects the plural slots of the raw texts, the second
 * fills in counts with `fillIn` and compares whole sentences, the third checks the marks in the
 * raw French texts, and the last compares each translation with English. The expected readings and
 * the lists of texts equal to English are keyed by language code, and a coverage test for each
 * fails when its codes and the tables' codes differ, so a new language needs an entry in both.
 */
import { describe, expect, it } from 'vitest'
import { fillIn, pluralCategories, pluralSlots } from '../fillIn'
import { messageKeys, messageTables } from '.'
import type { MessageKey } from '.'

/**
 * Runs while the module loads: without a table for `en` the read of `.messages` throws, and none
 * of the tests below is registered.
 */
const english = messageTables.find((table) => table.code === 'en')!.messages
/**
 * English is left out because it would equal itself in every key and have to list the whole
 * catalogue.
 */
const translated = messageTables.filter((table) => table.code !== 'en')

// A counted slot names only forms its language has (a "few" copied into a French text is never
// chosen), and always "other", which every number can fall back to.
describe('counted slots', () => {
  // Each language becomes a pair, so that the code fills `%s` in the test's title and the table
  // arrives as the second argument.
  it.each(messageTables.map((table) => [table.code, table] as const))(
    '%s: offers only its language’s forms, and "other"',
    (code, table) => {
      // The forms come from the platform's own plural data: English has "one" and "other",
      // Japanese only "other", so a "one" form in a Japanese text fails below. The wider `string`
      // type lets the list be compared with selectors that are plain strings.
      const categories: readonly string[] = new Intl.PluralRules(code).resolvedOptions().pluralCategories
      for (const key of messageKeys) {
        for (const slot of pluralSlots(table.messages[key])) {
          const selectors = Object.keys(slot.forms)
          // The key goes along as the assertion's message; one test walks the whole table, and
          // without it a failure would not tell which text is meant.
          expect(selectors, key).toContain('other')
          for (const selector of selectors) {
            // A selector such as `=0` stands for one exact number and not for a category, so both
            // checks pass over it. Anything else, even a malformed `= 0`, is taken as a category
            // name and must be in the list `fillIn` exports.
            if (!/^=\d+$/.test(selector)) expect(pluralCategories, `${key}: ${selector}`).toContain(selector)
            // The second condition is the language's own set: "few" is a category for Russian, but
            // in a French text it fails here.
            if (!/^=\d+$/.test(selector)) expect(categories, `${key}: ${selector}`).toContain(selector)
          }
        }
      }
    },
  )
})

// A letter of one stroke ("l", "o") and a run of one star are common: "1 étoiles", "alle 1
// Striche" were read by learners. These are the texts with a count as reviewed for 1; a new text
// with a count belongs here too.
const counted = {
  starsOutOf: { stars: 1 },
  canvasName: { letter: 'l', total: 1, current: 1 },
  canvasNameComplete: { letter: 'l', total: 1 },
  streakDays: { count: 1 },
  daysSummary: { days: 1 },
  testTimesSummary: { lesson: 'L3', count: 1, best: '0:41', last: '0:41' },
} as const satisfies Partial<Record<MessageKey, Record<string, string | number>>>
const reviewedForOne: Record<string, Record<keyof typeof counted, string>> = {
  ar: {
    starsOutOf: '1 من 3 نجوم',
    canvasName: 'مساحة كتابة الحرف l: خط واحد، والخط المطلوب الآن رقم 1',
    canvasNameComplete: 'مساحة كتابة الحرف l: اكتمل الخط الوحيد',
    streakDays: 'يوم واحد متتالٍ',
    daysSummary: 'آخر 12 أسبوعًا: يوم تدريب واحد',
    testTimesSummary: 'L3: اختبار واحد، الأفضل 0:41، الأخير 0:41',
  },
  de: {
    starsOutOf: '1 von 3 Sternen',
    canvasName: 'Schreibfläche für l: 1 Strich, als Nächstes Strich 1',
    canvasNameComplete: 'Schreibfläche für l: 1 Strich geschrieben',
    streakDays: '1 Tag in Folge',
    daysSummary: 'Letzte 12 Wochen: an 1 Tag geübt',
    testTimesSummary: 'L3: 1 Test, beste Zeit 0:41, letzte 0:41',
  },
  en: {
    starsOutOf: '1 of 3 stars',
    canvasName: 'Writing area for l: 1 stroke, stroke 1 next',
    canvasNameComplete: 'Writing area for l: 1 stroke written',
    streakDays: '1 day in a row',
    daysSummary: 'Last 12 weeks: 1 day practised',
    testTimesSummary: 'L3: 1 test, best 0:41, last 0:41',
  },
  es: {
    starsOutOf: '1 de 3 estrellas',
    canvasName: 'Área de escritura de l: 1 trazo, ahora el trazo 1',
    canvasNameComplete: 'Área de escritura de l: 1 trazo escrito',
    streakDays: '1 día seguido',
    daysSummary: 'Últimas 12 semanas: 1 día de práctica',
    testTimesSummary: 'L3: 1 prueba, mejor tiempo 0:41, último 0:41',
  },
  fil: {
    starsOutOf: '1 sa 3 bituin',
    canvasName: 'Sulatan para sa l: 1 guhit, susunod ang guhit 1',
    canvasNameComplete: 'Sulatan para sa l: naisulat na ang 1 guhit',
    streakDays: '1 araw na sunod-sunod',
    daysSummary: 'Huling 12 linggo: 1 araw ng pagsasanay',
    testTimesSummary: 'L3: 1 pagsusulit, pinakamabilis 0:41, huli 0:41',
  },
  fr: {
    starsOutOf: '1 étoile sur 3',
    canvasName: 'Zone d’écriture de l\u202f: 1 trait, trait 1 attendu',
    canvasNameComplete: 'Zone d’écriture de l\u202f: le trait est écrit',
    streakDays: '1 jour d’affilée',
    daysSummary: '12 dernières semaines\u202f: 1 jour d’entraînement',
    testTimesSummary: 'L3\u202f: 1 test, meilleur temps 0:41, dernier 0:41',
  },
  id: {
    starsOutOf: '1 dari 3 bintang',
    canvasName: 'Area menulis l: 1 goresan, berikutnya goresan 1',
    canvasNameComplete: 'Area menulis l: goresannya sudah ditulis',
    streakDays: '1 hari berturut-turut',
    daysSummary: '12 minggu terakhir: berlatih 1 hari',
    testTimesSummary: 'L3: 1 tes, terbaik 0:41, terakhir 0:41',
  },
  it: {
    starsOutOf: '1 stella su 3',
    canvasName: 'Area di scrittura per l: 1 tratto, ora il tratto 1',
    canvasNameComplete: 'Area di scrittura per l: 1 tratto scritto',
    streakDays: '1 giorno di fila',
    daysSummary: 'Ultime 12 settimane: 1 giorno di esercizio',
    testTimesSummary: 'L3: 1 test, migliore 0:41, ultimo 0:41',
  },
  ja: {
    starsOutOf: '星3つ中1つ',
    canvasName: 'lの書き込み欄：全1画、次は1画目',
    canvasNameComplete: 'lの書き込み欄：全1画を書き終えました',
    streakDays: '1日連続',
    daysSummary: '最近12週間：練習した日は1日',
    testTimesSummary: 'L3: テスト1回、ベスト 0:41、最新 0:41',
  },
  ko: {
    starsOutOf: '별 3개 중 1개',
    canvasName: 'l 쓰기 영역: 총 1획, 다음은 1번째 획',
    canvasNameComplete: 'l 쓰기 영역: 1획을 썼습니다',
    streakDays: '1일 연속',
    daysSummary: '최근 12주: 1일 연습함',
    testTimesSummary: 'L3: 테스트 1회, 최고 0:41, 최근 0:41',
  },
  'pt-BR': {
    starsOutOf: '1 de 3 estrelas',
    canvasName: 'Área de escrita de l: 1 traço, agora o traço 1',
    canvasNameComplete: 'Área de escrita de l: o traço foi escrito',
    streakDays: '1 dia seguido',
    daysSummary: 'Últimas 12 semanas: 1 dia de prática',
    testTimesSummary: 'L3: 1 teste, melhor 0:41, último 0:41',
  },
  ru: {
    starsOutOf: 'звёзд: 1 из 3',
    canvasName: 'Поле для письма l: 1 штрих, сейчас штрих 1',
    canvasNameComplete: 'Поле для письма l: написан 1 штрих',
    streakDays: '1 день подряд',
    daysSummary: 'Последние 12 недель: 1 день занятий',
    testTimesSummary: 'L3: 1 тест, лучшее время 0:41, последнее 0:41',
  },
  th: {
    starsOutOf: '1 จาก 3 ดาว',
    canvasName: 'พื้นที่เขียน l: ทั้งหมด 1 เส้น ถัดไปคือเส้นที่ 1',
    canvasNameComplete: 'พื้นที่เขียน l: เขียนครบ 1 เส้นแล้ว',
    streakDays: '1 วันติดต่อกัน',
    daysSummary: '12 สัปดาห์ล่าสุด: ฝึก 1 วัน',
    testTimesSummary: 'L3: ทดสอบ 1 ครั้ง เร็วที่สุด 0:41 ล่าสุด 0:41',
  },
  tr: {
    starsOutOf: '3 yıldızdan 1',
    canvasName: 'l için yazma alanı: 1 çizgi, sıradaki çizgi 1',
    canvasNameComplete: 'l için yazma alanı: tek çizgi yazıldı',
    streakDays: 'Art arda 1 gün',
    daysSummary: 'Son 12 hafta: 1 gün çalışıldı',
    testTimesSummary: 'L3: 1 test, en iyi 0:41, son 0:41',
  },
  vi: {
    starsOutOf: '1 trên 3 sao',
    canvasName: 'Vùng viết chữ l: 1 nét, tiếp theo là nét 1',
    canvasNameComplete: 'Vùng viết chữ l: đã viết đủ 1 nét',
    streakDays: '1 ngày liên tiếp',
    daysSummary: '12 tuần qua: đã luyện 1 ngày',
    testTimesSummary: 'L3: 1 lần kiểm tra, tốt nhất 0:41, gần nhất 0:41',
  },
  'zh-Hans': {
    starsOutOf: '3颗星中的1颗',
    canvasName: 'l的书写区：共1笔，接下来写第1笔',
    canvasNameComplete: 'l的书写区：1笔已写完',
    streakDays: '连续1天',
    daysSummary: '最近12周：练习了1天',
    testTimesSummary: 'L3：测试 1 次，最佳 0:41，最近 0:41',
  },
  'zh-Hant': {
    starsOutOf: '3顆星中的1顆',
    canvasName: 'l的書寫區：共1筆，接下來寫第1筆',
    canvasNameComplete: 'l的書寫區：1筆已寫完',
    streakDays: '連續1天',
    daysSummary: '最近12週：練習了1天',
    testTimesSummary: 'L3：測驗 1 次，最佳 0:41，最近 0:41',
  },
}

describe('a count of one', () => {
  it('has a reviewed reading for every interface language', () => {
    // Both sides are sorted because `toEqual` compares arrays by position and the two orders are
    // independent. This is the check that notices an entry left behind for a language that no
    // longer has a table; the test below walks the tables and would pass it by.
    expect(Object.keys(reviewedForOne).sort()).toEqual(messageTables.map((table) => table.code).sort())
  })

  it.each(messageTables.map((table) => [table.code, table] as const))('%s: takes the singular', (code, table) => {
    // Every key of `counted` is filled with its own values, giving an object of the same shape as
    // the expected entry. For `en`, `streakDays` with a count of 1 has to become "1 day in a row".
    // `Object.entries` widens the keys to `string`, hence the cast.
    const filled = Object.fromEntries(
      Object.entries(counted).map(([key, values]) => [key, fillIn(table.messages[key as MessageKey], values, code)]),
    )
    // Comparing the whole object at once shows all differing texts of a language in one failure.
    expect(filled).toEqual(reviewedForOne[code])
  })

  // The languages with more than two forms, where a wrong category still reads as a number.
  it.each([
    ['ru', 'canvasName', 3, 'Поле для письма l: 3 штриха, сейчас штрих 1'],
    ['ru', 'canvasName', 5, 'Поле для письма l: 5 штрихов, сейчас штрих 1'],
    ['ru', 'canvasNameComplete', 4, 'Поле для письма l: написаны все 4 штриха'],
    ['ar', 'canvasName', 2, 'مساحة كتابة الحرف l: خطان، والخط المطلوب الآن رقم 1'],
    ['ar', 'canvasName', 4, 'مساحة كتابة الحرف l: 4 خطوط، والخط المطلوب الآن رقم 1'],
    ['ar', 'canvasName', 12, 'مساحة كتابة الحرف l: 12 خطًا، والخط المطلوب الآن رقم 1'],
    ['fr', 'starsOutOf', 0, '0 étoile sur 3'],
    ['fr', 'starsOutOf', 2, '2 étoiles sur 3'],
    ['it', 'starsOutOf', 0, '0 stelle su 3'],
    ['de', 'canvasNameComplete', 3, 'Schreibfläche für l: alle 3 Striche geschrieben'],
    ['ru', 'streakDays', 3, '3 дня подряд'],
    ['ru', 'streakDays', 11, '11 дней подряд'],
    ['ru', 'streakDays', 21, '21 день подряд'],
    ['ar', 'streakDays', 2, 'يومان متتاليان'],
    ['ar', 'streakDays', 5, '5 أيام متتالية'],
    ['en', 'streakDays', 0, 'No days in a row yet'],
    ['fr', 'streakDays', 5, '5 jours d’affilée'],
    ['ru', 'testTimesSummary', 3, 'L3: 3 теста, лучшее время 0:41, последнее 0:48'],
    ['ru', 'testTimesSummary', 6, 'L3: 6 тестов, лучшее время 0:41, последнее 0:48'],
    ['ar', 'testTimesSummary', 2, 'L3: اختباران، الأفضل 0:41، الأخير 0:48'],
    ['ar', 'testTimesSummary', 6, 'L3: 6 اختبارات، الأفضل 0:41، الأخير 0:48'],
    ['ar', 'testTimesSummary', 11, 'L3: 11 اختبارًا، الأفضل 0:41، الأخير 0:48'],
    ['en', 'testTimesSummary', 6, 'L3: 6 tests, best 0:41, last 0:48'],
  ] as const)('%s %s with %d', (code, key, count, expected) => {
    const table = messageTables.find((candidate) => candidate.code === code)!
    // One set of values serves every row: the count is given under each name the texts use for it,
    // and a text takes the ones it has slots for. `last` differs from `best` here, so a text that
    // swapped the two times would fail, which the equal times in `counted` cannot show.
    const values = { letter: 'l', total: count, stars: count, count, days: count, current: 1, lesson: 'L3', best: '0:41', last: '0:48' }
    // The language code decides the form: in Russian 21 ends in 1 and takes the singular "21
    // день", while 11 is an exception and takes "11 дней", and 3 takes "3 дня".
    expect(fillIn(table.messages[key], values, code)).toBe(expected)
  })
})

// French sets a narrow no-break space (U+202F) before ! ? : ; and inside « »: a plain space lets
// the mark start a line of its own, and none at all reads as English.
describe('French punctuation', () => {
  // The texts are checked as they stand in the table, before `fillIn`, so the colon of a time such
  // as 0:41 passed in as a value is not seen here. A time written into a French text itself would
  // fail.
  const french = messageTables.find((table) => table.code === 'fr')!.messages
  it.each(messageKeys.map((key) => [key, french[key]] as const))('%s', (_key, text) => {
    // Matches a mark that opens the text or follows anything but U+202F. Both "L3:" and "L3 :"
    // with a plain space are caught, and so is the second mark of "?!", since it follows a mark
    // and not the space.
    expect(text).not.toMatch(/(^|[^\u202f])[!?:;»]/)
    // The lookahead also fails a « that ends the text, as nothing follows it.
    expect(text).not.toMatch(/«(?!\u202f)/)
  })
})

// A text equal to the English one is most often a text nobody translated ("Dark Theme" in
// Filipino). These are the few reviewed as the language's own word: names of the scripts, words
// the language took from English, and the forms the language writes the same (a percentage).
const sameAsEnglish: Record<string, readonly MessageKey[]> = {
  ar: [],
  de: ['build', 'hiragana', 'kana', 'katakana', 'test', 'version'],
  es: ['general', 'hiragana', 'kana', 'katakana'],
  fil: ['account', 'build', 'email', 'hiragana', 'kana', 'katakana', 'password', 'review', 'settingsLegalTitle', 'textSizePercent'],
  fr: ['build', 'hiragana', 'kana', 'katakana', 'test', 'types', 'version'],
  id: ['build', 'email', 'hiragana', 'kana', 'katakana', 'reset', 'settingsLegalTitle', 'textSizePercent'],
  it: ['account', 'build', 'email', 'hiragana', 'kana', 'katakana', 'password', 'test', 'textSizePercent'],
  ja: ['textSizePercent'],
  ko: ['textSizePercent'],
  'pt-BR': ['build', 'hiragana', 'kana', 'katakana', 'textSizePercent'],
  ru: [],
  th: ['textSizePercent'],
  tr: ['hiragana', 'kana', 'katakana', 'test'],
  vi: ['email', 'hiragana', 'kana', 'katakana', 'textSizePercent'],
  'zh-Hans': ['textSizePercent'],
  'zh-Hant': ['textSizePercent'],
}

describe('translated texts', () => {
  it('has a reviewed list for every translated language', () => {
    // A language with no such texts still needs its empty list, as `ar` and `ru` have. A list for
    // a language without a table is noticed only here.
    expect(Object.keys(sameAsEnglish).sort()).toEqual(translated.map((table) => table.code).sort())
  })

  it.each(translated.map((table) => [table.code, table] as const))('%s: no text left in English but the reviewed few', (code, table) => {
    // Works in both directions: an equal text that is not listed fails, and so does a listed one
    // whose translation has since come to differ. `filter` keeps the order of `messageKeys` and
    // `toEqual` compares by position, so each list must follow that order.
    expect(messageKeys.filter((key) => table.messages[key] === english[key])).toEqual(sameAsEnglish[code])
  })
})
