/** The multiple a quantity steps by: the required multiple when it is a number above 0 (a text holding one counts), else 1. */
export function usableMultiple(required: unknown): number {
  const multiple = typeof required === 'string' ? Number(required) : required;
  return typeof multiple === 'number' && Number.isFinite(multiple) && multiple > 0 ? multiple : 1;
}
