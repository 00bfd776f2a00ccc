// A phone app has no document; its views take their language from the app.
export function setDocumentLanguage(_language: string): void {}
