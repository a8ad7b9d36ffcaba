// The sanitiser loads on first use: only pages that show server HTML pay for it.
let loading: Promise<(html: string) => string> | null = null

const FORBID_TAGS = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'style', 'link', 'meta', 'base', 'svg', 'math']

export function loadSanitizer(): Promise<(html: string) => string> {
  loading ??= import('dompurify').then(({ default: DOMPurify }) => {
    return (html: string) =>
      DOMPurify.sanitize(html, {
        FORBID_TAGS,
        FORBID_ATTR: ['srcdoc', 'formaction'],
        ALLOW_DATA_ATTR: false,
        ALLOWED_URI_REGEXP: /^(?:https?:|\/|#|data:image\/)/i,
      }) as string
  })
  // a chunk that failed to load (offline) is tried again next time
  loading.catch(() => (loading = null))
  return loading
}
