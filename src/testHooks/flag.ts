// The address flag that asks for the browser test hooks; without it their code
// is not even loaded.
export const TEST_HOOKS_FLAG = 'tarvolo-test';

export function testHooksAsked(): boolean {
  return new URLSearchParams(location.search).has(TEST_HOOKS_FLAG);
}
