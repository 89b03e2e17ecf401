// The benches' calls to the game server's JSON API: one request at a time, outside the measured load.

import { randomUUID } from 'node:crypto';

export const JSON_HEADERS = { 'content-type': 'application/json' };

/** Posts `body` as JSON and gives the answer's `data`; throws on an answer that is not `ok`. */
export async function post(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { ...JSON_HEADERS, ...headers },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as { ok: boolean; data: Record<string, unknown> };
  if (!json.ok) throw new Error(`${url}: ${JSON.stringify(json)}`);
  return json.data;
}

/** `count` new players, 50 at a time, each with `prepare` run on it; gives their tokens. */
export async function newPlayers(
  api: string,
  count: number,
  prepare: (token: string, id: number) => Promise<void> = async () => undefined,
): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < count; i += 50) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, count - i) }, async () => {
        const data = await post(`${api}/auth.php`, { device_id: randomUUID(), country_code: 'DE' });
        const token = data['token'] as string;
        await prepare(token, (data['user'] as { id: number }).id);
        return token;
      }),
    );
    tokens.push(...batch);
  }
  return tokens;
}
