import { describe, expect, it } from 'vitest'
import { messageTables } from './index'

// The words a learner finds the way by, as reviewed in each language. A text swapped between two
// of these keys (German "Üben" under `test`) keeps every table complete and every placeholder
// intact, so only a reviewed list tells it.
const navigation = ['practice', 'test', 'review', 'signIn', 'settings'] as const
const reviewed: Record<string, readonly [string, string, string, string, string]> = {
  ar: ['تدريب', 'اختبار', 'مراجعة', 'تسجيل الدخول', 'الإعدادات'],
  de: ['Üben', 'Test', 'Wiederholung', 'Anmelden', 'Einstellungen'],
  en: ['Practice', 'Test', 'Review', 'Sign In', 'Settings'],
  es: ['Practicar', 'Prueba', 'Repaso', 'Iniciar sesión', 'Ajustes'],
  fil: ['Magsanay', 'Pagsusulit', 'Review', 'Mag-sign In', 'Mga Setting'],
  fr: ['S’entraîner', 'Test', 'Révision', 'Se connecter', 'Paramètres'],
  id: ['Latihan', 'Tes', 'Pengulangan', 'Masuk', 'Setelan'],
  it: ['Esercitati', 'Test', 'Ripasso', 'Accedi', 'Impostazioni'],
  ja: ['練習', 'テスト', '復習', 'ログイン', '設定'],
  ko: ['연습', '테스트', '복습', '로그인', '설정'],
  'pt-BR': ['Praticar', 'Teste', 'Revisão', 'Entrar', 'Configurações'],
  ru: ['Практика', 'Тест', 'Повторение', 'Войти', 'Настройки'],
  th: ['ฝึกฝน', 'ทดสอบ', 'ทบทวน', 'เข้าสู่ระบบ', 'การตั้งค่า'],
  tr: ['Alıştırma', 'Test', 'Tekrar', 'Giriş Yap', 'Ayarlar'],
  vi: ['Luyện tập', 'Kiểm tra', 'Ôn tập', 'Đăng nhập', 'Cài đặt'],
  'zh-Hans': ['练习', '测试', '复习', '登录', '设置'],
  'zh-Hant': ['練習', '測驗', '複習', '登入', '設定'],
}

describe('the words of the way round the app', () => {
  it('has a reviewed list for every interface language', () => {
    expect(Object.keys(reviewed).sort()).toEqual(messageTables.map((table) => table.code).sort())
  })

  it.each(messageTables.map((table) => [table.code, table] as const))('%s: each word under its own key', (code, table) => {
    expect(navigation.map((key) => table.messages[key])).toEqual(reviewed[code])
  })
})
