// Loaded into each command the benchmark times: on exit, writes the process's peak resident
// memory, in kilobytes, to the file PEAK_MEMORY_FILE names.
const fs = require('node:fs');

process.on('exit', () => {
  fs.writeFileSync(process.env.PEAK_MEMORY_FILE, String(process.resourceUsage().maxRSS));
});
