export function testPostgresUrl(): string | null;

export function createTestDatabase(
  clusterUrl: string,
): Promise<{ url: string; name: string; drop: () => Promise<void> }>;
