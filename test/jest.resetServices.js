// Every test file starts from clean stand-ins.
beforeAll(async () => {
  const urls = JSON.parse(process.env.KORVEL_TEST_URLS ?? '{}');
  if (!urls.request) return;
  const reset = () => fetch(`${urls.request}/__admin/reset`, { method: 'POST' });
  // The reset is idempotent: one retry covers a pooled connection closed under the request.
  const reply = await reset().catch(reset);
  if (!reply.ok) throw new Error(`resetting the stand-ins failed: ${reply.status}`);
});
