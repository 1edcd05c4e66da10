// Every test file starts from clean stand-ins.
const { adminFetch, urls } = require('./services');

beforeAll(async () => {
  if (!urls.request) return;
  const reset = () => adminFetch('reset', { method: 'POST' });
  // The reset is idempotent: one retry covers a pooled connection closed under the request.
  const reply = await reset().catch(reset);
  if (!reply.ok) throw new Error(`resetting the stand-ins failed: ${reply.status}`);
});
