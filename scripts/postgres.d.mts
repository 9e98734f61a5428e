// Types of postgres.mjs for the TypeScript callers (the soak run).
export const TEST_DATABASE: string;
export function findPostgres(): { server: string; initdb: string } | undefined;
export function startPostgres(): Promise<{ url: string; pid: number; stop(): Promise<void> }>;
