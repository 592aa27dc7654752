// A small process of the server's own that starts its ffmpeg and ffprobe runs. Starting a program
// from the server itself forks a process of hundreds of MiB and holds its event loop for tens of
// milliseconds each time; forked from here, it costs the server nothing but two IPC messages.
import { execFile } from 'node:child_process';
import { setPriority } from 'node:os';

const running = new Set();

process.on('message', ({ id, program, args, timeoutMs, maxBuffer, niceness }) => {
  const child = execFile(program, args, { timeout: timeoutMs, maxBuffer }, (error, stdout, stderr) => {
    running.delete(child);
    process.send?.(
      error
        ? { id, failed: true, stderr: String(stderr), reason: error.message }
        : { id, failed: false, stdout: String(stdout) },
    );
  });
  running.add(child);
  // Below the server itself, so a machine busy with media still answers its requests at once.
  if (child.pid !== undefined)
    try {
      setPriority(child.pid, niceness);
    } catch {
      // Gone already, or not ours to change: it runs at our own priority.
    }
});

// The server went away: nothing will read what is being made.
process.on('disconnect', () => {
  for (const child of running) child.kill('SIGKILL');
  process.exit(0);
});
