// On a phone the StatusBar component colours the bar itself.
export function setSystemBarColor(_color: string): void {}
