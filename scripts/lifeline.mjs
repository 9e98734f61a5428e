// Loaded into a server process started by the e2e setup or the benchmark (`node --import`): the server stops
// itself as soon as the process that started it is gone, so an interrupted run leaves no server behind.
const parent = process.ppid;

const watch = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(watch);
  process.kill(process.pid, 'SIGTERM');
  setTimeout(() => process.exit(1), 3000).unref();
}, 500);
watch.unref();
