/** One line for a failure at start that the operator can fix, instead of a stack. */
function startupProblem(err: unknown, where: { port: number; host: string; dataDir: string }): string | null {
  const e = err as NodeJS.ErrnoException & { code?: string };
  if (e?.code === 'EADDRINUSE') return `port ${where.port} on ${where.host} is already in use; stop the other server or set PORT`;
  if (e?.code === 'EACCES' && e.syscall === 'listen') return `no permission to listen on port ${where.port}; choose a port above 1024 with PORT`;
  const fileCodes = ['EACCES', 'EPERM', 'EROFS', 'ENOTDIR', 'ENOSPC', 'EEXIST'];
  if ((e?.code && fileCodes.includes(e.code)) || /^SQLITE_(CANTOPEN|READONLY|PERM|IOERR|NOTADB)/.test(e?.code ?? '')) {
    return `DATA_DIR ${where.dataDir} cannot be used (${e.code}); make it a writable folder or set DATA_DIR`;
  }
  return null;
}

/** Ends the process with the one line when the failure is one of those, else rethrows it. */
export function exitOnStartupProblem(err: unknown, where: { port: number; host: string; dataDir: string }): never {
  const line = startupProblem(err, where);
  if (!line) throw err;
  console.error(`栖岚坊 cannot start: ${line}`);
  process.exit(1);
}
