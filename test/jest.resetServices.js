// Every test file starts from clean stand-ins.
beforeAll(async () => {
  const urls = JSON.parse(process.env.KORVEL_TEST_URLS ?? '{}');
  if (!urls.request) return;
  const reply = await fetch(`${urls.request}/__admin/reset`, { method: 'POST' });
  if (!reply.ok) throw new Error(`resetting the stand-ins failed: ${reply.status}`);
});
