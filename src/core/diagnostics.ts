// Developer diagnostics. Nothing here is shown to the employee, and callers never pass
// tokens, passwords or secrets: only what happened and where.
export function diag(where: string, message: string, detail?: unknown): void {
  const text = detail instanceof Error ? detail.message : detail;
  if (text === undefined) console.debug(`[${where}] ${message}`);
  else console.debug(`[${where}] ${message}`, text);
}
