// Fresh PostgreSQL databases for tests. When DRAVOSK_TEST_POSTGRES names a cluster (the test chain
// starts a throwaway one with scripts/postgres.mjs), each game server under test gets a database of
// its own there, dropped again at the end.

import { randomBytes } from 'node:crypto';

import pg from 'pg';

/** The cluster address from the environment, or null when the tests run on SQLite. */
export function testPostgresUrl() {
  const url = process.env.DRAVOSK_TEST_POSTGRES?.trim();
  return url ? url : null;
}

function withDatabase(url, name) {
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.toString();
}

/**
 * Creates an empty database on the cluster at `clusterUrl`.
 * @param {string} clusterUrl
 * @returns {Promise<{ url: string, name: string, drop: () => Promise<void> }>}
 */
export async function createTestDatabase(clusterUrl) {
  // Only letters and digits: the name goes into CREATE DATABASE, which takes no parameters.
  const name = `dravosk_test_${randomBytes(8).toString('hex')}`;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  let dropped = null;
  const drop = () => {
    dropped ??= (async () => {
      const client = new pg.Client({ connectionString: clusterUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    })();
    return dropped;
  };
  return { url: withDatabase(clusterUrl, name), name, drop };
}
