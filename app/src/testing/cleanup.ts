/**
 * What a test leaves running is ended after it: test apps settle their page loads and are
 * disposed, mounted views are unmounted. `setup.ts` runs `endTest` after every test.
 */
const endings: (() => unknown)[] = []

/** Runs `end` after the current test, the latest registered first. */
export function onTestEnd(end: () => unknown): void {
  endings.push(end)
}

export async function endTest(): Promise<void> {
  for (const end of endings.splice(0).reverse()) await end()
}
