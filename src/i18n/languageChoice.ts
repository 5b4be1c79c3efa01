/**
 * Picks the interface language at start-up: the learner's saved choice when the catalogue still has
 * it, else the first of the device's languages that the catalogue covers, else the fallback.
 */
export function chooseInterfaceLanguage(
  saved: string | null | undefined,
  deviceLanguages: readonly string[],
  codes: readonly string[],
  fallback: string,
): string {
  if (saved && codes.includes(saved)) return saved
  for (const tag of deviceLanguages) {
    const match = matchLanguageTag(tag, codes)
    if (match) return match
  }
  return fallback
}

// Traditional characters are the norm in these regions when a tag names no script.
const traditionalChineseRegions = new Set(['tw', 'hk', 'mo'])

// Older or alternative primary subtags that name a language of the catalogue.
const primaryAliases: Record<string, string> = { tl: 'fil', in: 'id' }

/**
 * The catalogue code that serves a device language tag (e.g. "de-AT" -> "de", "pt-PT" -> "pt-BR",
 * "zh-TW" -> "zh-Hant"), or undefined when none does. Matching ignores case and accepts "_" separators.
 */
export function matchLanguageTag(tag: string, codes: readonly string[]): string | undefined {
  const parts = tag.trim().replace(/_/g, '-').toLowerCase().split('-').filter(Boolean)
  if (parts.length === 0) return undefined
  const byLower = new Map(codes.map((code) => [code.toLowerCase(), code]))
  const exact = byLower.get(parts.join('-'))
  if (exact) return exact
  const primary = primaryAliases[parts[0]] ?? parts[0]
  if (primary === 'zh') {
    const traditional = parts.includes('hant') || (!parts.includes('hans') && parts.slice(1).some((p) => traditionalChineseRegions.has(p)))
    return byLower.get(traditional ? 'zh-hant' : 'zh-hans') ?? byLower.get('zh')
  }
  const same = byLower.get(primary)
  if (same) return same
  // A regional table (pt-BR) is the best the catalogue has for any variant of its language.
  return codes.find((code) => code.toLowerCase().split('-')[0] === primary)
}
