// The page's lang tells screen readers, hyphenation and the browser's
// translate offer which language the texts are in.
export function setDocumentLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
