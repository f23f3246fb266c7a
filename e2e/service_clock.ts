// Loaded into the service process of a journey that moves the service's time (node --import):
// Date.now runs that far ahead of the wall clock as the journey last said over the process's IPC
// channel ({ clockAheadMs }), and the service answers { clockAheadMs } once it holds.
const wallNow = Date.now.bind(Date);
let aheadMs = 0;

Date.now = () => wallNow() + aheadMs;

process.on('message', (message: unknown) => {
  const ahead = (message as { clockAheadMs?: unknown } | null)?.clockAheadMs;
  if (typeof ahead !== 'number' || !Number.isFinite(ahead)) return;
  aheadMs = ahead;
  process.send?.({ clockAheadMs: aheadMs });
});
// the channel does not keep the service alive once it is told to stop
process.channel?.unref();
