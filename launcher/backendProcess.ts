// The embedded backend as the installed program starts it: the service of backend/cli.ts, stopped in
// order when the program asks over the IPC channel (Windows delivers no SIGTERM to a child).
process.on('message', (message) => {
  if (message === 'stop') process.emit('SIGTERM');
});
process.on('disconnect', () => process.emit('SIGTERM'));
await import('../backend/cli.ts');

export {};
