/** The actions a catalogue link may name. */
export const markupActions = ['onPrivacyPolicyClick', 'onTermsClick'] as const

/** An action named by a catalogue link. */
export type MarkupAction = (typeof markupActions)[number]

/** One piece of a catalogue text with markup: plain text, strong emphasis or a link that runs an action. */
export type MarkupNode =
  { kind: 'text'; text: string } | { kind: 'strong'; text: string } | { kind: 'link'; action: MarkupAction; text: string }

// The only markup the catalogue carries. Content must be free of tags, so nesting and unknown
// elements never match and stay as literal text. Attributes: href "#" and data-action, either order.
const elementPattern = new RegExp(
  [
    '<strong>([^<>]*)</strong>',
    `<a\\s+(?:href="#"\\s+data-action="(${markupActions.join('|')})"|data-action="(${markupActions.join('|')})"\\s+href="#")\\s*>([^<>]*)</a>`,
  ].join('|'),
  'g',
)

/**
 * Splits a catalogue text into plain text, `strong` parts and links naming a known action.
 * Anything else that looks like markup is kept as plain text, so the result can be rendered
 * without ever interpreting the text as HTML.
 */
export function parseMarkup(text: string): MarkupNode[] {
  const nodes: MarkupNode[] = []
  const pushText = (piece: string) => {
    if (!piece) return
    const last = nodes[nodes.length - 1]
    if (last?.kind === 'text') last.text += piece
    else nodes.push({ kind: 'text', text: piece })
  }
  let position = 0
  for (const match of text.matchAll(elementPattern)) {
    pushText(text.slice(position, match.index))
    const [, strong, actionFirst, actionSecond, linkText] = match
    if (strong !== undefined) nodes.push({ kind: 'strong', text: strong })
    else nodes.push({ kind: 'link', action: (actionFirst ?? actionSecond) as MarkupAction, text: linkText })
    position = match.index + match[0].length
  }
  pushText(text.slice(position))
  return nodes
}
