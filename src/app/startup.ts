/** Program entry; the start-up body lands here. */
export function main(): void {}
