/**
 * Gives TypeScript callers the types of the plain JavaScript module.
 */
export const nodeNeeded: string;
export function nodeProblem(version: string): string | null;
export function run(cmd: string, args: string[]): void;
export function prepare(): void;
