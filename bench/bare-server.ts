// The yardstick of the load run: fastify with one route that parses a JSON body and answers {}.

import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.post('/bare', async () => ({}));
const url = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening on ${url}`);
process.on('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
