/**
 * Accessible names of the writing card's icon buttons. The interface catalogue
 * has no entries for them, so the card carries its own small table with the
 * same language codes; unknown codes fall back to English.
 */
export interface CardLabels {
  erase: string
  playSound: string
  showStrokes: string
}

const labels: Record<string, CardLabels> = {
  ar: { erase: 'امسح', playSound: 'تشغيل الصوت', showStrokes: 'إظهار الخطوط' },
  de: { erase: 'Löschen', playSound: 'Ton abspielen', showStrokes: 'Striche anzeigen' },
  en: { erase: 'Erase', playSound: 'Play sound', showStrokes: 'Show strokes' },
  es: { erase: 'Borrar', playSound: 'Reproducir sonido', showStrokes: 'Mostrar trazos' },
  fil: { erase: 'Burahin', playSound: 'I-play ang tunog', showStrokes: 'Ipakita ang mga guhit' },
  fr: { erase: 'Effacer', playSound: 'Écouter le son', showStrokes: 'Afficher les traits' },
  id: { erase: 'Hapus', playSound: 'Putar suara', showStrokes: 'Tampilkan goresan' },
  it: { erase: 'Cancella', playSound: 'Riproduci suono', showStrokes: 'Mostra i tratti' },
  ja: { erase: '消す', playSound: '音声を再生', showStrokes: 'お手本を表示' },
  ko: { erase: '지우기', playSound: '소리 재생', showStrokes: '획 보기' },
  'pt-BR': { erase: 'Apagar', playSound: 'Tocar som', showStrokes: 'Mostrar traços' },
  ru: { erase: 'Стереть', playSound: 'Воспроизвести звук', showStrokes: 'Показать штрихи' },
  th: { erase: 'ลบ', playSound: 'เล่นเสียง', showStrokes: 'แสดงเส้น' },
  tr: { erase: 'Sil', playSound: 'Sesi çal', showStrokes: 'Çizgileri göster' },
  vi: { erase: 'Xóa', playSound: 'Phát âm thanh', showStrokes: 'Hiện nét viết' },
  'zh-Hans': { erase: '擦除', playSound: '播放声音', showStrokes: '显示笔画' },
  'zh-Hant': { erase: '擦除', playSound: '播放聲音', showStrokes: '顯示筆畫' },
}

/** The labels in the given interface language, English when it has none. */
export function cardLabels(languageCode: string): CardLabels {
  return labels[languageCode] ?? labels.en
}

/** The language codes that have labels (checked against the catalogue in tests). */
export const cardLabelLanguages = Object.keys(labels)
